/**
 * Datum conversions between WGS-84 (what the device and the app speak) and GCJ-02 (what the map
 * services inside mainland China take and answer). The app keeps every point in WGS-84; only the
 * native map chooser and the native map opener need GCJ-02, so they convert at the border.
 */
import type { Point } from './types'

const A = 6378245.0
const EE = 0.006693421622965943

/** The mainland offset applies only inside this rough box; outside it both datums agree. */
export function outOfChina(p: Point): boolean {
  return p.longitude < 72.004 || p.longitude > 137.8347 || p.latitude < 0.8293 || p.latitude > 55.8271
}

function offsetLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function offsetLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

export function wgs84ToGcj02(p: Point): Point {
  if (outOfChina(p)) return { latitude: p.latitude, longitude: p.longitude }
  let dLat = offsetLat(p.longitude - 105.0, p.latitude - 35.0)
  let dLng = offsetLng(p.longitude - 105.0, p.latitude - 35.0)
  const radLat = (p.latitude / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: p.latitude + dLat, longitude: p.longitude + dLng }
}

/** The inverse, found by fixed-point iteration (converges to well below a centimetre). */
export function gcj02ToWgs84(p: Point): Point {
  if (outOfChina(p)) return { latitude: p.latitude, longitude: p.longitude }
  let lat = p.latitude
  let lng = p.longitude
  for (let i = 0; i < 30; i++) {
    const g = wgs84ToGcj02({ latitude: lat, longitude: lng })
    const dLat = g.latitude - p.latitude
    const dLng = g.longitude - p.longitude
    lat -= dLat
    lng -= dLng
    if (Math.abs(dLat) < 1e-10 && Math.abs(dLng) < 1e-10) break
  }
  return { latitude: lat, longitude: lng }
}

const EARTH_RADIUS = 6371008.8

/** Great-circle distance in metres. */
export function distanceMeters(a: Point, b: Point): number {
  const toRad = (d: number) => (d * Math.PI) / 180
  const dLat = toRad(b.latitude - a.latitude)
  const dLng = toRad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The point the app falls back to when it has none: the centre of Wenzhou. */
export const DEFAULT_CENTER: Point = { latitude: 27.994, longitude: 120.7 }

/** A usable point, or the default centre when the given one is empty or out of range. */
export function usablePoint(p: { latitude?: unknown; longitude?: unknown } | null | undefined): Point {
  const lat = Number(p?.latitude)
  const lng = Number(p?.longitude)
  const blank = (v: unknown) => v === '' || v === null || v === undefined
  if (!p || blank(p.latitude) || blank(p.longitude) || !Number.isFinite(lat) || !Number.isFinite(lng)) return { ...DEFAULT_CENTER }
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return { ...DEFAULT_CENTER }
  return { latitude: lat, longitude: lng }
}
