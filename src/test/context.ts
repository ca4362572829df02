import { createCatalogue } from '@/api'
import { assembleContext } from '@/frame/assemble'
import { ScreenStack, type NavKind } from '@/frame/stack'
import { AppEvents } from '@/platform/events/definitions'
import { fakeDevice } from '@/platform/fakes'
import { FakeServer } from '@/platform/http/fake'
import type { HttpTransport } from '@/platform/http/definitions'
import { httpMapService } from '@/platform/mapService/http'
import { demoSettings } from '@/platform/settings/definitions'
import { FakeStorage } from '@/platform/storage/fake'
import { FakeUi } from '@/platform/ui/fake'
import type { ShipperRecord } from '@contracts/user'
import type { ShipperUser } from '@/store'

export const TEST_ORIGIN = 'http://app.test'
export const BASE = `${TEST_ORIGIN}/api`

/** The real screen stack, remembering every navigation as "kind url". */
export class FakeNav extends ScreenStack {
  readonly calls: string[] = []
  /** The routes whose code was fetched ahead, in order. */
  readonly prefetched: string[] = []
  constructor() {
    super()
    this.onNavigate = (kind: NavKind) => this.calls.push(`${kind} ${this.topUrl()}`)
    this.loadScreen = async (route) => void this.prefetched.push(route)
  }
  get lastCall() {
    return this.calls.at(-1)
  }
}

/** A certified company shipper's record, whole, as the platform returns it. */
export function aShipper(over: Partial<ShipperRecord> = {}): ShipperRecord {
  return {
    id: 7,
    varPhone: '13800138000',
    varContact: '张三',
    varUserName: 'zhangsan',
    varCompanyName: '禾岚贸易',
    varLogoPath: null,
    varSex: '男',
    isOnline: 0,
    iState: 1,
    rejectReason: '',
    isPersonage: 0,
    isChannelEnterprise: 0,
    iCooperationType: 1,
    varCreditCode: '91330106MA27XK3L5Q',
    varBusinessLicensePath: '/uploads/licence.png',
    promoCode: null,
    dtAddTime: '2026-12-01 09:00:00',
    ...over,
  }
}

export interface TestContextOptions {
  /** A signed-in shipper, stored as a launch would find it. */
  user?: ShipperUser | null
  storage?: Record<string, unknown>
  /** Another transport for the API, such as the simulator in-process. */
  http?: HttpTransport
  now?: string | number | Date
}

/** An app context of fakes: a table of replies per endpoint, a fixed clock, in-memory storage. */
export function createTestContext(options: TestContextOptions = {}) {
  const settings = demoSettings(TEST_ORIGIN)
  const storage = new FakeStorage(options.storage)
  if (options.user) storage.set('hlShipperData', options.user)
  const server = new FakeServer(BASE)
  const http = options.http ?? server
  const ui = new FakeUi()
  const nav = new FakeNav()
  const fakes = {
    server,
    storage,
    ui,
    nav,
    ...fakeDevice(options.now),
  }
  const ctx = assembleContext({ ...fakes, http, mapService: httpMapService(http, settings), events: new AppEvents(), settings }, createCatalogue)
  return { ctx, ...fakes }
}

export type TestContext = ReturnType<typeof createTestContext>
