import type { Component } from 'vue'

// Every page file registers itself by its path; the home tab is bundled eagerly for a fast first paint.
const lazy = import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/index/index.vue'])
const eager = import.meta.glob('../pages/index/index.vue', { eager: true, import: 'default' })

const loaded = new Map<string, Component>()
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
  const loader = lazy[fileOf(route)] ?? (() => import('./ComingSoon.vue'))
  const component = defaultOf(await loader())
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

export const hasPage = (route: string) => fileOf(route) in lazy || fileOf(route) in eager
