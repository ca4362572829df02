/*
 * Turns a trip view into DOM nodes and swaps them into the root in one step. Expired and loading
 * views end early with a single card; a trip view gets a status card, an optional stop card, the
 * map, the facts and a footer. Elements are built by one small helper that skips falsy children,
 * so optional parts are written as conditions. Nothing is remembered between renders: apart from
 * the map element passed in, everything is rebuilt from the view, and pictures and clicks go
 * through the actions object.
 */
import type { SharedStop } from '@contracts/proof'
import { ended, etaWords, LINK_EXPIRED, RETRYING, STALE, stateWords, type TripView } from './trip'
import { clockOf } from '@/pages/order/signedWords'
import { stopWords } from './stopProof'

/**
 * The null and false members let callers write a condition followed by && and an element.
 */
type Child = Node | string | null | false

/** An element with its class and children; text goes in as text, never as markup. */
function h(tag: string, className: string, ...children: Child[]) {
  const el = document.createElement(tag)
  if (className) el.className = className
  // Empty strings are falsy too, so a missing text adds no node. For a string, append creates a
  // text node, which is what keeps names from being parsed.
  for (const c of children) if (c) el.append(c)
  return el
}

/** What the stop's card needs from the page: its pictures as they arrive, and what its buttons do. */
export interface StopActions {
  /**
   * Undefined means the picture has not arrived; a later render asks again.
   */
  picture(name: string): string | undefined
  sign(): void
  preview(src: string, alt: string): void
}

function picture(actions: StopActions, name: string, alt: string, className: string) {
  const src = actions.picture(name)
  // A plain span, so there is nothing to click until a source exists.
  if (!src) return h('span', `${className} pending`, '图片加载中')
  const img = h('img', '') as HTMLImageElement
  img.src = src
  img.alt = alt
  const open = h('button', `${className} shot`, img)
  open.setAttribute('aria-label', `查看${alt}大图`)
  // The listener keeps the source and alt of this render; the next render builds a new button with
  // its own.
  open.addEventListener('click', () => actions.preview(src, alt))
  return open
}

/** The card of the link's own unloading stop: its code, its signature and the driver's photos. */
function stopCard(stop: SharedStop, tripState: number, actions: StopActions) {
  const words = stopWords(stop, tripState)
  // False when signing is not possible, and h then leaves the button out.
  const sign = words.canSign && h('button', 'sign', '确认收货')
  if (sign) sign.addEventListener('click', () => actions.sign())
  return h(
    'section',
    'card stop',
    h('h2', 'stop-name', words.heading),
    stop.varReceiptCode &&
      h(
        'div',
        'code',
        h('span', 'label', '收货码'),
        h('strong', 'digits', stop.varReceiptCode),
        h('p', 'note', stop.isCodeGiven ? '司机已核验收货码' : stop.isReleased ? '平台核实后已完成卸货' : '卸货完成后请把收货码告诉司机，请勿提前告知'),
      ),
    words.signed && h('p', 'signed', words.signed),
    stop.varSignerName && h('p', 'row', h('span', 'label', '签收人'), h('span', 'value', stop.varSignerName)),
    stop.signature && picture(actions, stop.signature, '签名', 'signature'),
    words.waiting && h('p', 'note', words.waiting),
    sign,
    stop.photos.length > 0 &&
      h('div', 'photos', h('p', 'label', '卸货照片'), h('div', 'shots', ...stop.photos.map((p) => picture(actions, p.name, `卸货照片 ${clockOf(p.dtTakeTime)}`, 'photo')))),
  )
}

/**
 * Used when a caller passes no actions: pictures stay pending and the buttons do nothing.
 */
const NO_ACTIONS: StopActions = { picture: () => undefined, sign: () => {}, preview: () => {} }

/** The page for a view; the map's element is kept across renders so the map stays. */
export function renderTrip(root: HTMLElement, mapEl: HTMLElement, view: TripView, actions: StopActions = NO_ACTIONS) {
  if (view.kind === 'expired') {
    // The map element is left out here, so it is detached from the root, yet its hidden flag is
    // not touched.
    root.replaceChildren(h('section', 'card gone', h('h1', 'state', LINK_EXPIRED), h('p', 'note', '请向发货方索取新的分享链接')))
    return
  }
  if (view.kind === 'loading') {
    root.replaceChildren(h('section', 'card', h('p', 'note', view.retrying ? RETRYING : '正在读取行程…')))
    return
  }
  const { trip } = view
  const eta = etaWords(trip)
  // The map is hidden, not left out, so it keeps its place among the parts when a position is
  // missing.
  mapEl.hidden = !trip.position
  // Array order is page order. A trip with no stop, no plate or no estimate simply leaves a falsy
  // entry.
  const parts: Child[] = [
    h('section', 'card status', h('h1', 'state', stateWords(trip.iState, trip.iSubState)), eta && h('p', 'eta', eta), view.retrying && h('p', 'note', ended(trip) ? RETRYING : `${RETRYING}${STALE}`)),
    trip.stop && stopCard(trip.stop, trip.iState, actions),
    mapEl,
    h(
      'section',
      'card facts',
      trip.plate && h('p', 'row', h('span', 'label', '车辆'), h('span', 'value', `${trip.plate} · ${trip.driver}`)),
      h('p', 'row', h('span', 'label', '卸货地'), h('span', 'value', trip.unloadNames.join('、'))),
    ),
    !ended(trip) && h('p', 'foot', '页面每5秒自动刷新'),
  ]
  // replaceChildren would turn null or false into visible text, so these are filtered out first.
  root.replaceChildren(...parts.filter((p): p is Node => !!p))
}
