import { defineAsyncComponent, type Component } from 'vue'

// Every page file registers itself by its path; the home tab is bundled eagerly for a fast first paint.
const lazy = import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/index/index.vue'])
const eager = import.meta.glob('../pages/index/index.vue', { eager: true, import: 'default' })

const ComingSoon = defineAsyncComponent(() => import('./ComingSoon.vue'))
// A screen whose code cannot be fetched (offline) still shows something the shipper can act on.
const LoadFailed = defineAsyncComponent(() => import('./LoadFailed.vue'))
const cache = new Map<string, Component>()

/** The view of a route, loaded on first use; a screen not built yet shows its placeholder. */
export function pageComponent(route: string): Component {
  const hit = cache.get(route)
  if (hit) return hit
  const file = `../${route}.vue`
  const component = (eager[file] as Component | undefined) ?? (lazy[file] ? defineAsyncComponent({ loader: lazy[file] as () => Promise<Component>, errorComponent: LoadFailed }) : ComingSoon)
  cache.set(route, component)
  return component
}

export const hasPage = (route: string) => `../${route}.vue` in lazy || `../${route}.vue` in eager
