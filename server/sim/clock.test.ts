/*
 * Checks that local times follow the service city's zone and not the host's. The first group calls
 * the conversion functions directly; the second places orders through a test server and reads the
 * stored columns. Both move `process.env.TZ`, which the whole process shares, so each change is
 * undone afterwards from the value kept in `hostZone`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SHIPPER } from '../db/demo/accounts'
import { settingsFromEnv } from '../settings'
import { testApp, type TestApp } from '../testkit'
import { localMoment, localText } from './clock'
import { placeOrder, runUntil } from './ordersTestkit'

const hostZone = process.env.TZ
/**
 * Each zone here needs its offset in the table inside `onHost`, or the check there fails.
 */
const HOSTS = ['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Asia/Shanghai']
/** 09:30 on 5 March 2026 in the service city (UTC+8), 01:30 UTC. */
const MORNING = Date.UTC(2026, 2, 5, 1, 30)

/**
 * `run` must be synchronous: the zone is put back as soon as it returns, so awaited work would go
 * on in the old zone. The expected offsets count minutes behind UTC, hence 480 for Los Angeles and
 * -480 for Shanghai.
 */
function onHost<T>(zone: string, run: () => T): T {
  process.env.TZ = zone
  try {
    // The host's zone really moved: its wall clock reads the moment differently.
    expect(new Date(MORNING).getTimezoneOffset()).toBe({ UTC: 0, 'America/Los_Angeles': 480, 'Asia/Kolkata': -330, 'Asia/Shanghai': -480 }[zone])
    return run()
  } finally {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // zone has to be deleted.
    if (hostZone === undefined) delete process.env.TZ
    else process.env.TZ = hostZone
  }
}

describe('the service clock', () => {
  it.each(HOSTS)('reads and writes the service city\'s wall time on a host in %s', (zone) =>
    onHost(zone, () => {
      expect(localText(MORNING, 'Asia/Shanghai')).toBe('2026-03-05 09:30:00')
      // Milliseconds are cut off, not rounded up to the next second.
      expect(localText(MORNING + 999, 'Asia/Shanghai')).toBe('2026-03-05 09:30:00')
      expect(localMoment(2026, 3, 5, 9, 30, 0, 'Asia/Shanghai')).toBe(MORNING)
      expect(localText(MORNING, 'Europe/Berlin')).toBe('2026-03-05 02:30:00')
    }),
  )

  it('follows a zone with summer time across its change', () => {
    // This needs the second pass of `localMoment`. Taken as UTC, 01:30 already lies after the
    // change, so the first offset is +2 h and gives 23:30 UTC the day before; the offset there is
    // +1 h, which gives the right 00:30 UTC.
    const beforeChange = localMoment(2026, 3, 29, 1, 30, 0, 'Europe/Berlin')
    expect(localText(beforeChange, 'Europe/Berlin')).toBe('2026-03-29 01:30:00')
    // One real hour later the wall clock has jumped from 02:00 to 03:00, so it reads 03:30.
    expect(localText(beforeChange + 3600_000, 'Europe/Berlin')).toBe('2026-03-29 03:30:00')
    expect(localMoment(2026, 7, 1, 12, 0, 0, 'Europe/Berlin')).toBe(Date.UTC(2026, 6, 1, 10, 0))
  })

  it('is Asia/Shanghai unless SERVICE_TIME_ZONE names another, and a zone that does not exist stops the start', () => {
    expect(settingsFromEnv({}).serviceTimeZone).toBe('Asia/Shanghai')
    expect(settingsFromEnv({ SERVICE_TIME_ZONE: 'Asia/Urumqi' }).serviceTimeZone).toBe('Asia/Urumqi')
    expect(() => settingsFromEnv({ SERVICE_TIME_ZONE: 'Mars/Olympus' })).toThrow()
  })
})

describe('the simulator on a host in another zone', () => {
  let t: TestApp
  beforeEach(() => {
    process.env.TZ = 'UTC'
  })
  afterEach(async () => {
    // `t` is still unset if the first `testApp` call throws.
    await t?.close()
    if (hostZone === undefined) delete process.env.TZ
    else process.env.TZ = hostZone
  })

  it('dates an order, its appointment and the driver\'s arrival in the service city\'s time', async () => {
    t = await testApp({ simSpeed: 100 })
    // Set before signing in and ordering, so that the order's times start from this moment.
    t.clock.ms = MORNING
    const cookie = await t.signIn(DEMO_SHIPPER.phone)
    // Given without leading zeros and stored with them; 14:00 at UTC+8 is 06:00 UTC.
    const { id } = await placeOrder(t, cookie, { dtSetOffTime: '2026-3-5 14:00' })
    const row = t.db.prepare('SELECT dtAddTime, varOrderNumber, dtSetOffTime, setOffAt FROM orders WHERE id = ?').get(id) as any
    expect(row).toMatchObject({ dtAddTime: '2026-03-05 09:30:00', dtSetOffTime: '2026-03-05 14:00:00', setOffAt: Date.UTC(2026, 2, 5, 6, 0) })
    expect(row.varOrderNumber).toMatch(/^HL20260305093000/)

    const arrival = () => t.db.prepare('SELECT dtArriveTime, arrivedAt FROM order_stops WHERE orderId = ? AND iSort = 0').get(id) as { dtArriveTime: string; arrivedAt: number | null }
    runUntil(t, () => arrival().arrivedAt !== null, 60_000)
    // The text column and the millisecond column must name the same moment.
    expect(arrival().dtArriveTime).toBe(localText(arrival().arrivedAt!, 'Asia/Shanghai'))
    expect(arrival().dtArriveTime.slice(0, 10)).toBe('2026-03-05')
  })

  it('writes another service city\'s time when the setting names it', async () => {
    t = await testApp({ serviceTimeZone: 'Europe/Berlin' })
    t.clock.ms = MORNING
    const cookie = await t.signIn(DEMO_SHIPPER.phone)
    const { id } = await placeOrder(t, cookie)
    expect(t.db.prepare('SELECT dtAddTime FROM orders WHERE id = ?').pluck().get(id)).toBe('2026-03-05 02:30:00')
  })
})
