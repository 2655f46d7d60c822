export interface LngLat {
  longitude: number
  latitude: number
}

/** A `coordinate` text, the longitude, a blank, the latitude; undefined when blank or out of range. */
export function parseCoordinate(value: unknown): LngLat | undefined {
  if (typeof value !== 'string') return undefined
  const parts = value.trim().split(/[\s,]+/)
  if (parts.length !== 2) return undefined
  const [longitude, latitude] = parts.map(Number)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return undefined
  return { longitude, latitude }
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The `location` text of a store. */
export function formatLocation(p: LngLat): string {
  return `${p.longitude} ${p.latitude}`
}
