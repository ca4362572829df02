import { ended, etaWords, LINK_EXPIRED, RETRYING, STALE, stateWords, type TripView } from './trip'

type Child = Node | string | null | false

/** An element with its class and children; text goes in as text, never as markup. */
function h(tag: string, className: string, ...children: Child[]) {
  const el = document.createElement(tag)
  if (className) el.className = className
  for (const c of children) if (c) el.append(c)
  return el
}

/** The page for a view; the map's element is kept across renders so the map stays. */
export function renderTrip(root: HTMLElement, mapEl: HTMLElement, view: TripView) {
  if (view.kind === 'expired') {
    root.replaceChildren(h('section', 'card gone', h('h1', 'state', LINK_EXPIRED), h('p', 'note', '请向发货方索取新的分享链接')))
    return
  }
  if (view.kind === 'loading') {
    root.replaceChildren(h('section', 'card', h('p', 'note', view.retrying ? RETRYING : '正在读取行程…')))
    return
  }
  const { trip } = view
  const eta = etaWords(trip)
  mapEl.hidden = !trip.position
  const parts: Child[] = [
    h('section', 'card status', h('h1', 'state', stateWords(trip.iState, trip.iSubState)), eta && h('p', 'eta', eta), view.retrying && h('p', 'note', ended(trip) ? RETRYING : `${RETRYING}${STALE}`)),
    mapEl,
    h(
      'section',
      'card facts',
      trip.plate && h('p', 'row', h('span', 'label', '车辆'), h('span', 'value', `${trip.plate} · ${trip.driver}`)),
      h('p', 'row', h('span', 'label', '卸货地'), h('span', 'value', trip.unloadNames.join('、'))),
    ),
    !ended(trip) && h('p', 'foot', '页面每5秒自动刷新'),
  ]
  root.replaceChildren(...parts.filter((p): p is Node => !!p))
}
