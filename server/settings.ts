import path from 'node:path'
import { checkedTimeZone, DEFAULT_SERVICE_TIME_ZONE } from './sim/clock'

export interface ServerSettings {
  port: number
  dataDir: string
  /** How fast simulated drivers act; 1 is life-like, larger is faster. */
  simSpeed: number
  console: boolean
  /** Path prefix of the platform API (the app's BASE_URL is origin + this). */
  apiPrefix: string
  /** Path prefix of the map web service (the app's mapServiceHost). */
  mapPrefix: string
  mapServiceKey: string
  /** Key the payment sandbox signs and verifies with. */
  sandboxMerchantKey: string
  /** The service city's time zone: every local date-time the platform writes or reads is in it. */
  serviceTimeZone: string
  /** The app publisher's signing key (PKCS#8, base64) for update packages; the app holds its public half. */
  publisherKey: string
  /** Built app to serve; absent in tests. */
  appDir?: string
}

export const DEMO_MAP_SERVICE_KEY = '0d9f6c2e4b7a48c1a3e5f7091b2d4c6e'

/** The demo publisher's key pair; a deployment sets its own through PUBLISHER_KEY and the app's packagePublicKey. */
export const DEMO_PUBLISHER_KEY =
  'MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgERlni6ZTwmufdXfaE/X+i42C0yUrwZ7Bfi+HchVvQ+mhRANCAATrHIsF/ArbRiaTBzOep+O4VueTWO77RouQ3wI7Oqggtdmjl0CwByPIbn4hIA8wJqKTrc28aEH+hwF5XxuvvR7B'

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8787),
    dataDir: path.resolve(env.DATA_DIR ?? '.data'),
    simSpeed: Number(env.SIM_SPEED ?? 1),
    console: env.SIM_CONSOLE !== 'off',
    apiPrefix: '/api',
    mapPrefix: '/amap',
    mapServiceKey: env.MAP_SERVICE_KEY ?? DEMO_MAP_SERVICE_KEY,
    sandboxMerchantKey: env.SANDBOX_MERCHANT_KEY ?? 'sandbox-merchant-key-demo-only',
    serviceTimeZone: checkedTimeZone(env.SERVICE_TIME_ZONE || DEFAULT_SERVICE_TIME_ZONE),
    publisherKey: env.PUBLISHER_KEY ?? DEMO_PUBLISHER_KEY,
    appDir: env.APP_DIR ?? path.resolve('dist'),
  }
}

export function testSettings(over: Partial<ServerSettings> = {}): ServerSettings {
  return { ...settingsFromEnv({}), dataDir: ':memory:', simSpeed: 1000, appDir: undefined, ...over }
}
