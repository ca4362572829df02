// Every page file registers itself by its path. The table names every screen's chunk, so it comes
// after the first screen, with the first screen opened after it.
const lazy = import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/index/index.vue'])

/** The loader of a route's view; undefined for a route without a file. */
export const loaderOf = (route: string) => lazy[`../${route}.vue`]

export const loadPlaceholder = () => import('./ComingSoon.vue')
