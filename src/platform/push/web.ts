/*
 * Keeps a WebSocket open to a push channel and turns its notification frames into events and an
 * on-page banner. `init` opens the first socket, and each close of the current one schedules the
 * next attempt after a growing delay. An incoming frame is parsed, acknowledged, checked against
 * recently seen ids, shown, then reported as arrived; a tap on its banner reports the same content
 * as opened. Listeners hear only what happens after they are added, so they belong before `init`.
 * Socket, timers, store and document can be replaced through the constructor.
 */
import type { PushNotice } from '@contracts/push'
import type { NotificationEvent, Push } from './definitions'

export const REGISTRATION_KEY = 'hlPushRegistrationId'
export const FIRST_RETRY_MS = 1000
export const LONGEST_RETRY_MS = 30000
export const BANNER_MS = 4000
const SWIPE_PX = 24
/**
 * Bounds the memory for repeats: the 201st id pushes out the oldest, which would then count as new
 * again.
 */
const SEEN_KEPT = 200

/** The few members of a WebSocket the adapter uses. */
export interface SocketLike {
  onopen: ((e: unknown) => void) | null
  onclose: ((e: unknown) => void) | null
  onmessage: ((e: { data: unknown }) => void) | null
  onerror: ((e: unknown) => void) | null
  send(data: string): void
  close(): void
}

export interface WebPushDeps {
  /** ws(s)://<origin>/push */
  url: string
  store?: Pick<Storage, 'getItem' | 'setItem'>
  open?: (url: string) => SocketLike
  timers?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void }
  doc?: Document
}

/** A frame as it arrives: held to the channel's notice only after its checks. */
type Wire = Partial<Omit<PushNotice, 'type'>> & { type?: string }

/**
 * Sixteen random bytes as 32 hexadecimal characters; the padding keeps a byte such as 5 two
 * characters long, as `05`.
 */
function randomId() {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The simulator's push channel over a WebSocket: one registration id per device, reconnection
 * with back-off, and an in-app banner for each notification, which reports the tap.
 */
export class WebPush implements Push {
  private readonly open: (url: string) => SocketLike
  private readonly timers: NonNullable<WebPushDeps['timers']>
  private readonly store: NonNullable<WebPushDeps['store']>
  private connectListeners: ((c: boolean) => void)[] = []
  private listeners: ((e: NotificationEvent) => void)[] = []
  private socket: SocketLike | null = null
  private connected = false
  private retryMs = FIRST_RETRY_MS
  private banner: { el: HTMLElement; timer: unknown } | null = null
  private started = false
  // The channel hands a notice over again until it hears it arrived; one seen already is only confirmed.
  private readonly seen: string[] = []

  constructor(private readonly deps: WebPushDeps) {
    this.open = deps.open ?? ((url) => new WebSocket(url) as unknown as SocketLike)
    // The arrows matter: browser timer functions refuse to run as methods of another object, which
    // `this.timers.setTimeout` would otherwise make them.
    this.timers = deps.timers ?? { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number) }
    this.store = deps.store ?? localStorage
  }

  init() {
    // A second call must not open a second socket beside the first, so the flag stays set for
    // good.
    if (this.started) return
    this.started = true
    this.connect()
  }
  setLoggerEnable() {}
  addConnectEventListener(cb: (c: boolean) => void) {
    this.connectListeners.push(cb)
  }
  addNotificationListener(cb: (e: NotificationEvent) => void) {
    this.listeners.push(cb)
  }
  async getRegistrationID() {
    return this.registrationId()
  }

  /**
   * Created on first need and then read back from the store, so reconnections and later page loads
   * present the same id.
   */
  private registrationId(): string {
    let id = this.store.getItem(REGISTRATION_KEY)
    if (!id) {
      id = randomId()
      this.store.setItem(REGISTRATION_KEY, id)
    }
    return id
  }

  private connect() {
    const socket = this.open(`${this.deps.url}?rid=${encodeURIComponent(this.registrationId())}`)
    this.socket = socket
    socket.onopen = () => {
      // A connection that opens ends the back-off, so the next drop is retried after one second
      // again.
      this.retryMs = FIRST_RETRY_MS
      this.setConnected(true)
    }
    socket.onclose = () => {
      // A close from a socket that is no longer the current one must not start another
      // reconnection.
      if (this.socket !== socket) return
      this.socket = null
      this.setConnected(false)
      // The present delay is used before it is doubled: successive failures wait 1000, 2000, 4000,
      // 8000, 16000, then 30000 ms, since 32000 is capped.
      this.timers.setTimeout(() => this.connect(), this.retryMs)
      this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS)
    }
    // Nothing to do here: a WebSocket that fails also fires its close event, and the retry is
    // scheduled there.
    socket.onerror = () => {}
    socket.onmessage = (e) => this.receive(e.data)
  }

  private setConnected(c: boolean) {
    // Tells listeners about changes only; attempts that fail one after another without ever
    // opening report nothing.
    if (c === this.connected) return
    this.connected = c
    for (const l of this.connectListeners) l(c)
  }

  private receive(data: unknown) {
    let wire: Wire
    try {
      wire = JSON.parse(String(data)) as Wire
    } catch {
      return
    }
    // The `?.` covers the frame `null`, which is valid JSON; frames of other types are dropped
    // without an acknowledgement.
    if (wire?.type !== 'notification') return
    if (wire.id) {
      // Acknowledged before the repeat check, so a notice whose earlier confirmation was lost is
      // confirmed again. A notice without an id is neither confirmed nor checked for repeats.
      this.socket?.send(JSON.stringify({ type: 'ack', id: wire.id }))
      if (this.seen.includes(wire.id)) return
      this.seen.push(wire.id)
      if (this.seen.length > SEEN_KEPT) this.seen.shift()
    }
    const base = { extras: wire.extras ?? {}, title: wire.title, content: wire.content }
    this.showBanner(base.title ?? '', base.content ?? '', () => this.emit({ notificationEventType: 'notificationOpened', ...base }))
    this.emit({ notificationEventType: 'notificationArrived', ...base })
  }

  private emit(e: NotificationEvent) {
    for (const l of this.listeners) l(e)
  }

  private showBanner(title: string, content: string, onTap: () => void) {
    const doc = this.deps.doc ?? (typeof document === 'undefined' ? undefined : document)
    // Without a document there is no banner and so no opened event, but the caller still reports
    // the arrival.
    if (!doc) return
    // One banner at a time: a newer notice replaces the one showing.
    this.hideBanner()
    const el = doc.createElement('div')
    el.className = 'hl-push-banner'
    el.setAttribute('role', 'alert')
    Object.assign(el.style, {
      position: 'fixed',
      // Below the title bar, which keeps its back arrow and title while the banner shows.
      top: 'calc(env(safe-area-inset-top, 0px) + 52px)',
      left: '50%',
      transform: 'translateX(-50%)',
      width: 'calc(min(100vw, 430px) - 16px)',
      boxSizing: 'border-box',
      padding: '10px 14px',
      borderRadius: '10px',
      background: 'var(--hl-brand-text, #037f50)',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '20px',
      boxShadow: '0 4px 12px rgba(0,0,0,.18)',
      zIndex: '3000',
      cursor: 'pointer',
    })
    const head = doc.createElement('strong')
    head.textContent = title
    head.style.display = 'block'
    const body = doc.createElement('span')
    body.textContent = content
    el.append(head, body)
    el.addEventListener('click', () => {
      this.hideBanner()
      onTap()
    })
    // Swiped up or sideways, the banner goes without opening anything.
    let from: { x: number; y: number } | null = null
    el.addEventListener('pointerdown', (e) => (from = { x: e.clientX, y: e.clientY }))
    el.addEventListener('pointermove', (e) => {
      // Upward or sideways travel must exceed 24 px: from y 60 to 35 dismisses it, to 36 does not.
      // Downward movement is ignored.
      if (from && (from.y - e.clientY > SWIPE_PX || Math.abs(e.clientX - from.x) > SWIPE_PX)) this.hideBanner()
    })
    doc.body.appendChild(el)
    this.banner = { el, timer: this.timers.setTimeout(() => this.hideBanner(), BANNER_MS) }
  }

  private hideBanner() {
    if (!this.banner) return
    // The timer hides whichever banner is current, so one left running would cut short the banner
    // that follows.
    this.timers.clearTimeout(this.banner.timer)
    this.banner.el.remove()
    this.banner = null
  }
}

export const webPush = (url: string) => new WebPush({ url })
