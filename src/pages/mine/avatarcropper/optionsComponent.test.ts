// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { withSetup } from './optionsComponent'

/**
 * Log of hook and method calls in the order they happen, emptied by the test that reads it.
 */
const seen: string[] = []

const Badge = {
  name: 'Badge',
  props: { text: String },
  render(this: { text: string }) {
    return h('i', this.text)
  },
}

/**
 * Reads its data, props, computed value, method and child component through this, so one mount
 * shows whether the converted instance offers them all.
 */
const Counter = {
  name: 'Counter',
  components: { Badge },
  props: { start: { type: Number, default: 1 }, badge: { type: Object, default: () => Badge } },
  emits: ['changed'],
  data() {
    return { count: 0 }
  },
  computed: {
    doubled(this: { count: number }) {
      return this.count * 2
    },
  },
  watch: {
    count(this: { $emit: (e: string, v: number) => void }, now: number) {
      this.$emit('changed', now)
    },
  },
  // Runs after the watcher on count is in place, so changing 0 to 3 here already emits 'changed'.
  created(this: { count: number; start: number; note: string }) {
    this.count = this.start
    // note is not declared in data; it is kept on the instance by plain assignment, and add reads
    // it later.
    this.note = 'made'
  },
  mounted(this: { $refs: { box?: HTMLElement } }) {
    seen.push(`mounted ${this.$refs.box?.tagName}`)
  },
  unmounted() {
    seen.push('unmounted')
  },
  methods: {
    add(this: { count: number; note: string }) {
      this.count++
      seen.push(this.note)
    },
  },
  render(this: { count: number; doubled: number; add: () => void; badge: object }) {
    return h('div', { ref: 'box', onClick: this.add }, [`${this.count}/${this.doubled}`, h(this.badge, { text: 'b' })])
  },
}

describe('a component written with the Options API', () => {
  it('runs its data, computed values, methods, watchers, hooks and default child components from setup', async () => {
    seen.length = 0
    const w = mount(withSetup(Counter), { props: { start: 3 } })
    // Count 3, doubled 6, then the b of the Badge that the prop's default supplies.
    expect(w.text()).toBe('3/6b')
    await w.trigger('click')
    await nextTick()
    expect(w.text()).toBe('4/8b')
    // The 3 comes from created, the 4 from the click.
    expect(w.emitted('changed')).toEqual([[3], [4]])
    w.unmount()
    expect(seen).toEqual(['mounted DIV', 'made', 'unmounted'])
  })

  it('converts each component once and leaves a setup component alone', () => {
    expect(withSetup(Counter)).toBe(withSetup(Counter))
    const modern = { setup: () => () => h('p') }
    // An object with its own setup is handed back as the same object.
    expect(withSetup(modern)).toBe(modern)
  })
})
