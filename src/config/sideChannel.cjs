/* global module */
// The browser build's stand-in for the side-channel package that qs asks for: the same
// get/set/has/delete/assert channel over WeakMap (object keys) and Map (other keys), without
// the inspection and intrinsic-lookup libraries the general package carries.
module.exports = function getSideChannel() {
  var weak = new WeakMap()
  var strong = new Map()
  var store = function (key) {
    return key !== null && (typeof key === 'object' || typeof key === 'function') ? weak : strong
  }
  var channel = {
    assert: function (key) {
      if (!channel.has(key)) throw new TypeError('Side channel does not contain the given key')
    },
    delete: function (key) {
      return store(key).delete(key)
    },
    get: function (key) {
      return store(key).get(key)
    },
    has: function (key) {
      return store(key).has(key)
    },
    set: function (key, value) {
      store(key).set(key, value)
    },
  }
  return channel
}
