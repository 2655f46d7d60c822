/**
 * Position, place choice and opening a place in a map. Every point going in or out is WGS-84;
 * the native chooser and opener work in GCJ-02 inside mainland China, so they convert at the edge.
 */
import { gcj02ToWgs84, usablePoint, wgs84ToGcj02 } from './coords'
import type { ChosenPlace, PlaceToOpen, Point } from './types'
// #ifndef H5
import { isCancel } from './links'
// #endif
// #ifdef H5
import { browserPosition } from './h5/geolocation'
// #endif

/** The device's position in WGS-84. */
export function getPosition(): Promise<Point> {
  // #ifdef H5
  return browserPosition()
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.getLocation({
      type: 'wgs84',
      success: (res) => resolve({ latitude: res.latitude, longitude: res.longitude }),
      fail: (err) => reject(err),
    })
  })
  // #endif
}

/** The device's position in GCJ-02, for map services that take it. */
export async function getPositionGcj02(): Promise<Point> {
  return wgs84ToGcj02(await getPosition())
}

/**
 * Lets the customer choose a place around the centre: the place (WGS-84), null when they back
 * out, a rejection when the chooser cannot be used. An empty centre opens at the city centre.
 */
export async function chooseLocation(center: Point): Promise<ChosenPlace | null> {
  const start = usablePoint(center)
  // #ifdef H5
  const { openPlaceChooser } = await import('./h5/placeChooser')
  return openPlaceChooser({ center: start })
  // #endif
  // #ifndef H5
  const around = wgs84ToGcj02(start)
  return new Promise((resolve, reject) => {
    uni.chooseLocation({
      latitude: around.latitude,
      longitude: around.longitude,
      success: (res) => {
        const p = gcj02ToWgs84({ latitude: Number(res.latitude), longitude: Number(res.longitude) })
        resolve({ name: res.name ?? '', address: res.address ?? '', latitude: p.latitude, longitude: p.longitude })
      },
      fail: (err) => (isCancel(err) ? resolve(null) : reject(err)),
    })
  })
  // #endif
}

/** Shows a place in the system's map app (a map link in a new tab in the browser). */
export function openLocation(place: PlaceToOpen): void {
  // #ifdef H5
  // The app's own offline map, centred on the place and listing it; nothing is asked of a map site.
  const spot = usablePoint(place)
  const shown = { name: place.name, address: place.address, latitude: spot.latitude, longitude: spot.longitude }
  void import('./h5/placeChooser').then(({ openPlaceChooser }) =>
    openPlaceChooser({ center: spot, places: [shown], title: place.name || '查看位置' }),
  )
  // #endif
  // #ifndef H5
  const at = wgs84ToGcj02(usablePoint(place))
  uni.openLocation({ latitude: at.latitude, longitude: at.longitude, name: place.name, address: place.address })
  // #endif
}
