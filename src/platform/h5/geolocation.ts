/** The browser's position request; navigator.geolocation answers in WGS-84 already. */
import type { Point } from '../types'

/**
 * Turns the callback request into a promise: it rejects at once when geolocation is missing, and
 * on success keeps just the two coordinates.
 */
export function browserPosition(geo: Geolocation | undefined = globalThis.navigator?.geolocation): Promise<Point> {
  return new Promise((resolve, reject) => {
    if (!geo) {
      reject(new Error('getLocation:fail 当前浏览器不支持定位'))
      return
    }
    // A fix up to 60 seconds old is accepted; after 15 seconds without one, the error callback
    // rejects.
    geo.getCurrentPosition(
      (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      (err) => reject(new Error(`getLocation:fail ${err.message || err.code}`)),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
    )
  })
}
