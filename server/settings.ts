import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { checkedTimeZone, DEFAULT_SERVICE_TIME_ZONE } from './sim/clock'

export interface ServerSettings {
  port: number
  /** Address the server listens on; beyond loopback the console asks for `consoleToken`. */
  host: string
  dataDir: string
  /** How fast simulated drivers act; 1 is life-like, larger is faster. */
  simSpeed: number
  console: boolean
  /** Asked of every console request when set: the server listens beyond this machine. */
  consoleToken?: string
  /** Origins besides the server's own whose pages may send it state-changing requests. */
  allowedOrigins: string[]
  /** A request must have arrived whole within this time; a slow sender is cut off. */
  requestTimeoutMs: number
  /** A connection idle this long is closed. */
  connectionTimeoutMs: number
  /** Path prefix of the platform API (the app's BASE_URL is origin + this). */
  apiPrefix: string
  /** Path prefix of the map web service (the app's mapServiceHost). */
  mapPrefix: string
  mapServiceKey: string
  /** Key the payment sandbox signs and verifies with; empty means the one kept in the data folder. */
  sandboxMerchantKey: string
  /** The service city's time zone: every local date-time the platform writes or reads is in it. */
  serviceTimeZone: string
  /** The app publisher's signing key (PKCS#8, base64) for update packages, whose public half the app holds; empty means the one kept in the data folder. */
  publisherKey: string
  /** Built app to serve; absent in tests. */
  appDir?: string
}

export const DEMO_MAP_SERVICE_KEY = '0d9f6c2e4b7a48c1a3e5f7091b2d4c6e'

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]'])
export const isLoopbackHost = (host: string) => LOOPBACK_HOSTS.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host)

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const host = env.HOST || '127.0.0.1'
  const console = env.SIM_CONSOLE !== 'off'
  return {
    port: Number(env.PORT ?? 8787),
    host,
    dataDir: path.resolve(env.DATA_DIR ?? '.data'),
    simSpeed: Number(env.SIM_SPEED ?? 1),
    console,
    consoleToken: console && !isLoopbackHost(host) ? env.SIM_CONSOLE_TOKEN || randomBytes(24).toString('base64url') : undefined,
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean),
    requestTimeoutMs: 60_000,
    connectionTimeoutMs: 120_000,
    apiPrefix: '/api',
    mapPrefix: '/amap',
    mapServiceKey: env.MAP_SERVICE_KEY ?? DEMO_MAP_SERVICE_KEY,
    sandboxMerchantKey: env.SANDBOX_MERCHANT_KEY ?? '',
    serviceTimeZone: checkedTimeZone(env.SERVICE_TIME_ZONE || DEFAULT_SERVICE_TIME_ZONE),
    publisherKey: env.PUBLISHER_KEY ?? '',
    appDir: env.APP_DIR ?? path.resolve('dist'),
  }
}

export function testSettings(over: Partial<ServerSettings> = {}): ServerSettings {
  return { ...settingsFromEnv({}), dataDir: ':memory:', simSpeed: 1000, appDir: undefined, ...over }
}
