import type { Component } from 'vue'

// The home tab is bundled eagerly for a fast first paint.
const eager = import.meta.glob('../pages/index/index.vue', { eager: true, import: 'default' })

const loaded = new Map<string, Component>()
const placeholders = new Set<string>()
const fileOf = (route: string) => `../${route}.vue`
const defaultOf = (m: unknown) => ((m as { default?: Component }).default ?? m) as Component

/** The view of a route when it is already at hand (bundled, or fetched before). */
export function readyPage(route: string): Component | undefined {
  return (eager[fileOf(route)] as Component | undefined) ?? loaded.get(route)
}

/**
 * Fetches the view of a route; a route without a file gets the placeholder. Rejects when the code
 * cannot be fetched (offline), and may be called again to retry.
 */
export async function loadPage(route: string): Promise<Component> {
  const ready = readyPage(route)
  if (ready) return ready
  const { loaderOf, loadPlaceholder } = await import('./pageLoaders')
  const loader = loaderOf(route)
  const component = defaultOf(await (loader ?? loadPlaceholder)())
  if (!loader) placeholders.add(route)
  loaded.set(route, component)
  return component
}

let pullRefresh: Component | undefined
/** The pull-down refresher, fetched with the first screen that offers it. */
export async function loadPullRefresh(): Promise<Component> {
  pullRefresh ??= (await import('./pullRefresh')).PullRefresh
  return pullRefresh
}
export const readyPullRefresh = () => pullRefresh

/** Whether a loaded route has a view of its own rather than the placeholder. */
export const hasPage = (route: string) => !placeholders.has(route)
