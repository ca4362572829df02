/*
 * Turns an options object into a component with setup(), going down into registered child
 * components and those returned by prop defaults. Inside setup the parts go onto the instance's
 * ctx, which Vue's public proxy reads, in an order where later parts may use earlier ones:
 * methods, data, computed values, watchers, hooks, then created. A WeakMap shared by all calls
 * keeps the results.
 */
import { computed, getCurrentInstance, onBeforeMount, onBeforeUnmount, onMounted, onUnmounted, reactive, watch, type Component } from 'vue'

/*
 * The build leaves Vue's Options API out, which saves every first load its bytes; the cropper
 * library is written with it. This gives such a component a setup() doing what the Options API
 * would: data, computed, methods and watchers on the instance, its hooks, its child components.
 */

type Options = Record<string, any>
type Fn = (...args: any[]) => any

/**
 * These functions attach to the current instance, so they must be called while setup is running.
 */
const HOOKS: Record<string, (fn: () => void) => void> = { beforeMount: onBeforeMount, mounted: onMounted, beforeUnmount: onBeforeUnmount, unmounted: onUnmounted }
/**
 * Vue tells component types apart by identity, so converting one definition twice would make it
 * remount instead of update.
 */
const converted = new WeakMap<object, Component>()

/**
 * A render function is required and a setup rules it out, so other values pass through withSetup
 * unchanged.
 */
const isOptionsComponent = (v: unknown): v is Options => !!v && typeof v === 'object' && typeof (v as Options).render === 'function' && !(v as Options).setup

/**
 * Accessors rather than copied values: this.count++ in a method reads and writes the reactive
 * state itself.
 */
function define(target: object, key: string, get: () => unknown, set: (v: unknown) => void) {
  Object.defineProperty(target, key, { get, set, configurable: true, enumerable: true })
}

function convertProps(props: Options | undefined): Options | undefined {
  if (!props || Array.isArray(props)) return props
  return Object.fromEntries(
    Object.entries(props).map(([name, p]) => {
      // Only a default factory needs wrapping; a shorthand such as text: String is kept as it is.
      if (!p || typeof p !== 'object' || typeof p.default !== 'function') return [name, p]
      const made = p.default as Fn
      return [name, { ...p, default: (...args: unknown[]) => {
        // Converted only when the factory runs. A result that is not an options component is
        // passed on as made.
        const value = made(...args)
        return isOptionsComponent(value) ? withSetup(value) : value
      } }]
    }),
  )
}

export function withSetup<C>(def: C): C {
  const options = def as Options
  if (!isOptionsComponent(options)) return def
  const hit = converted.get(options)
  if (hit) return hit as C
  // Takes out the options handled here, so that rest carries what is left for Vue, such as name,
  // emits and render.
  const { data, computed: computedOptions = {}, methods = {}, watch: watches = {}, created, components, props, beforeMount, mounted, beforeUnmount, unmounted, ...rest } = options
  const hooks: Record<string, Fn | undefined> = { beforeMount, mounted, beforeUnmount, unmounted }
  const component: Options = {
    ...rest,
    props: convertProps(props),
    components: components && Object.fromEntries(Object.entries(components as Options).map(([k, c]) => [k, withSetup(c)])),
    setup() {
      const instance = getCurrentInstance() as unknown as { proxy: Options; ctx: Options; data: Options }
      const self = instance.proxy
      const ctx = instance.ctx
      // Methods come first because data() may call them. Binding keeps this intact when a method
      // is passed on as a handler, as in onClick: this.add.
      for (const [k, fn] of Object.entries(methods as Record<string, Fn>)) ctx[k] = fn.bind(self)
      const state = reactive(typeof data === 'function' ? data.call(self, self) : {})
      instance.data = state
      for (const k of Object.keys(state)) define(ctx, k, () => state[k], (v) => (state[k] = v))
      for (const [k, c] of Object.entries(computedOptions as Record<string, Fn | { get: Fn; set?: Fn }>)) {
        const get = typeof c === 'function' ? c : c.get
        const set = typeof c === 'function' ? undefined : c.set
        // Writing to a computed value that has no setter does nothing.
        const value = computed({ get: () => get.call(self, self), set: (v) => set?.call(self, v) })
        define(ctx, k, () => value.value, (v) => (value.value = v))
      }
      for (const [k, w] of Object.entries(watches as Record<string, Fn | { handler: Fn; deep?: boolean; immediate?: boolean }>)) {
        const handler = typeof w === 'function' ? w : w.handler
        // Reading through self lets a watcher name a prop, a data field or a computed value alike.
        watch(() => self[k], (now, before) => handler.call(self, now, before), typeof w === 'function' ? {} : { deep: w.deep, immediate: w.immediate })
      }
      for (const [name, fn] of Object.entries(hooks)) if (fn) HOOKS[name](() => fn.call(self))
      // Called last, so that created finds the whole instance ready and its changes reach the
      // watchers.
      if (typeof created === 'function') created.call(self)
      // Nothing needs exposing, as it is all on ctx already; returning an object, not a function,
      // leaves the component's own render in use.
      return {}
    },
  }
  converted.set(options, component)
  return component as C
}
