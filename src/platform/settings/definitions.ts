/** Deployment settings. Demo values point at the platform simulator on the app's own origin. */
export interface Settings {
  BASE_URL: string
  serviceCityLabel: string
  mapServiceHost: string
  /** 32-character lowercase hexadecimal web-service key. */
  mapServiceKey: string
  /** GCJ-02 point of the service city: latitude and longitude. */
  defaultMapCentre: { latitude: number; longitude: number }
  mapStyleId: string
  serviceHotline: string
  share_Url: string
  appStoreId: string
  /**
   * The app publisher's public key (SPKI, base64, ECDSA P-256) that every update package's
   * signature must match; the build puts in the simulator's own, and with none nothing installs.
   */
  packagePublicKey: string
  privacyPolicyHost: string
  publicityHost: string
  publicityTitle: string
  /** Key of the AMap JS API; empty means the offline map draws the simulator's city data. */
  amapJsKey: string
  /** WebSocket address of the push channel. */
  pushUrl: string
}

export const DEMO_MAP_SERVICE_KEY = '0d9f6c2e4b7a48c1a3e5f7091b2d4c6e'

export function demoSettings(origin: string): Settings {
  return {
    BASE_URL: `${origin}/api`,
    serviceCityLabel: '禾岚市',
    mapServiceHost: `${origin}/amap`,
    mapServiceKey: DEMO_MAP_SERVICE_KEY,
    defaultMapCentre: { latitude: 30.2741, longitude: 120.1551 },
    mapStyleId: 'demo-green',
    serviceHotline: '400-800-1234',
    share_Url: `${origin}/downloads`,
    appStoreId: '1500000000',
    packagePublicKey: import.meta.env.VITE_PACKAGE_PUBLIC_KEY ?? '',
    privacyPolicyHost: origin,
    publicityHost: origin,
    publicityTitle: '禾岚新能源',
    amapJsKey: '',
    pushUrl: `${origin.replace(/^http/, 'ws')}/push`,
  }
}
