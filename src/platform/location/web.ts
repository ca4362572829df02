/*
 * Wraps the browser's callback geolocation in a promise and converts the fix before resolving. The
 * result has no address, even when `geocode` is asked for.
 */
import type { DeviceLocation, LocationFix } from './definitions'

/** Browser geolocation reports WGS-84; the app works in GCJ-02. */
export function webLocation(): DeviceLocation {
  return {
    getLocation() {
      return new Promise<LocationFix>((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('no geolocation'))
        navigator.geolocation.getCurrentPosition(
          (pos) => {
            // The converter loads on the first fix; if that import fails, the promise rejects.
            void import('gcoord').then(({ default: gcoord }) => {
              // Longitude comes first here, going in and coming out.
              const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
              resolve({ latitude, longitude })
            }, reject)
          },
          (err) => reject(err),
          { enableHighAccuracy: true, timeout: 10000 },
        )
      })
    },
  }
}
