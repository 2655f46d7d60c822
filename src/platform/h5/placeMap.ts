/**
 * The arithmetic of the offline place chooser's drawn map: a local flat projection around the
 * view's centre (good to well under a metre over the few kilometres on screen), zoom steps,
 * grid spacing, and the naming and listing of places around a point.
 */
import { distanceMeters } from '../coords'
import type { ChosenPlace, Point } from '../types'

/** Metres per degree of latitude (and of longitude at the equator) on the WGS-84 sphere used here. */
export const METERS_PER_DEGREE = 111319.49

export interface MapView {
  center: Point
  /** Metres per CSS pixel. */
  metersPerPixel: number
  /** Size of the drawn map in CSS pixels. */
  width: number
  height: number
}

export interface Pixel {
  x: number
  y: number
}

/** Zoom steps, metres per pixel, from streets to the whole city. */
export const ZOOM_STEPS = [2, 4, 8, 16, 32, 64, 128] as const
export const DEFAULT_ZOOM = 2

function metersPerDegreeLng(lat: number): number {
  return METERS_PER_DEGREE * Math.max(0.01, Math.cos((lat * Math.PI) / 180))
}

function clampLat(lat: number): number {
  return Math.max(-85, Math.min(85, lat))
}

function wrapLng(lng: number): number {
  return lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180
}

/** The point under a pixel of the map (pixel measured from the map's top left corner). */
export function pointAt(view: MapView, px: Pixel): Point {
  const dx = px.x - view.width / 2
  const dy = px.y - view.height / 2
  return {
    latitude: clampLat(view.center.latitude - (dy * view.metersPerPixel) / METERS_PER_DEGREE),
    longitude: wrapLng(view.center.longitude + (dx * view.metersPerPixel) / metersPerDegreeLng(view.center.latitude)),
  }
}

/** The pixel a point is drawn at; the inverse of pointAt. */
export function pixelOf(view: MapView, p: Point): Pixel {
  let dLng = p.longitude - view.center.longitude
  if (dLng > 180) dLng -= 360
  if (dLng < -180) dLng += 360
  return {
    x: view.width / 2 + (dLng * metersPerDegreeLng(view.center.latitude)) / view.metersPerPixel,
    y: view.height / 2 - ((p.latitude - view.center.latitude) * METERS_PER_DEGREE) / view.metersPerPixel,
  }
}

/** The view after the content was dragged by (dx, dy) pixels: the map follows the finger. */
export function panBy(view: MapView, dx: number, dy: number): MapView {
  return { ...view, center: pointAt(view, { x: view.width / 2 - dx, y: view.height / 2 - dy }) }
}

/** Grid spacing in metres for a scale, so that lines fall roughly 60 to 150 pixels apart. */
export function gridStep(metersPerPixel: number): number {
  // Neighbouring steps differ by at most 2.5 times, so the first one 60 px or wider is at most 150 px.
  const steps = [50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000]
  return steps.find((s) => s / metersPerPixel >= 60) ?? steps[steps.length - 1]
}

export function formatDistance(meters: number): string {
  return meters < 1000 ? `${Math.round(meters)}m` : `${(meters / 1000).toFixed(1)}km`
}

export function formatPoint(p: Point): string {
  return `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`
}

/** A dropped pin near a known place takes that place's name; farther away it is a plain map point. */
export const NEARBY_METERS = 800

export function describePin(p: Point, places: readonly ChosenPlace[], typedName = ''): ChosenPlace {
  const name = typedName.trim()
  let nearest: ChosenPlace | null = null
  let best = Infinity
  for (const place of places) {
    const d = distanceMeters(p, place)
    if (d < best) {
      best = d
      nearest = place
    }
  }
  if (nearest && best <= NEARBY_METERS) {
    return { name: name || `${nearest.name}附近`, address: nearest.address, latitude: p.latitude, longitude: p.longitude }
  }
  return { name: name || '地图选点', address: `地图选点（${formatPoint(p)}）`, latitude: p.latitude, longitude: p.longitude }
}

export interface ListedPlace {
  place: ChosenPlace
  meters: number
}

/** Known places matching the search text (name or address), nearest to the reference point first. */
export function listPlaces(places: readonly ChosenPlace[], around: Point, search = ''): ListedPlace[] {
  const words = search.trim().toLowerCase().split(/\s+/).filter(Boolean)
  return places
    .filter((p) => words.every((w) => p.name.toLowerCase().includes(w) || p.address.toLowerCase().includes(w)))
    .map((place) => ({ place, meters: distanceMeters(around, place) }))
    .sort((a, b) => a.meters - b.meters)
}
