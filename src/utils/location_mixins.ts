/**
 * Location support of the screens that find stores and hotels near the customer: the current
 * location record with its defaults, the persisted copy under "location", the step run on every show,
 * the position request and the map place chooser. The screen gives its `handleQuery`, which queries
 * its list again around the location's centre (`coordinate`).
 *
 * ```ts
 * const { location, coordinate, showLocation, getHandleGetLocation, handleChooseLocation } =
 *   useLocation(handleQuery, { showLocation: false })   // the store screens start without the prompt
 * ```
 */
import { onShow } from '@dcloudio/uni-app'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { chooseLocation, getPosition } from '@/platform'
import type { Point } from '@/platform/types'
import { settings } from '@/settings'
import { StorageKey, readValue, writeValue } from './storage'
import { IsNull } from './validate'

export interface LocationRecord {
  /** Place name shown in the search bar's location box. */
  name: string
  latitude: number | string
  longitude: number | string
  /** The point the lists are queried around; empty until a place is chosen or measured. */
  centerLatitude: number | string
  centerLongitude: number | string
}

export const DEFAULT_LOCATION: Readonly<LocationRecord> = Object.freeze({
  name: '请选择定位',
  latitude: '27.99407158892169',
  longitude: '120.69962569590837',
  centerLatitude: '',
  centerLongitude: '',
})

export const LOCATION_KEY = StorageKey.location

/** The location box's text once the position has been measured in place of the "choose" prompt. */
export const MEASURED_NAME = '当前位置'

/** The name a measured position keeps: a place's own name stays, the prompt becomes "当前位置". */
export function measuredName(previous: string): string {
  return IsNull(previous) || previous === DEFAULT_LOCATION.name ? MEASURED_NAME : previous
}

/** The persisted location record, when the key holds one. */
export function readSavedLocation(): LocationRecord | null {
  const saved = readValue(StorageKey.location)
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return null
  return { ...DEFAULT_LOCATION, ...(saved as Partial<LocationRecord>) }
}

/** The centre as one text: longitude, one blank, latitude (a single blank while the centre is empty). */
export function coordinateText(location: LocationRecord): string {
  return `${location.centerLongitude} ${location.centerLatitude}`
}

/** The centre the lists send, from the saved location (before any screen has read it). */
export function savedCoordinate(): string {
  return coordinateText(readSavedLocation() ?? DEFAULT_LOCATION)
}

function toNumber(value: number | string): number {
  return typeof value === 'number' ? value : Number.parseFloat(value)
}

/** Where the chooser opens: the centre, or the point while no centre has been set yet. */
function chooserCentre(location: LocationRecord): Point {
  const latitude = toNumber(location.centerLatitude)
  const longitude = toNumber(location.centerLongitude)
  if (Number.isFinite(latitude) && Number.isFinite(longitude)) return { latitude, longitude }
  return { latitude: toNumber(location.latitude), longitude: toNumber(location.longitude) }
}

/** The store's map point from `location` ("longitude latitude"); null when it holds no usable point. */
export function storePoint(location: string | null | undefined): Point | null {
  if (typeof location !== 'string') return null
  const parts = location.trim().split(/\s+/)
  if (parts.length !== 2) return null
  const longitude = Number(parts[0])
  const latitude = Number(parts[1])
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

export interface LocationOptions {
  /**
   * Whether the location prompt bar starts shown (true; screens whose own state starts it hidden
   * pass false). Every show hides it; only a failed position request shows it again.
   */
  showLocation?: boolean
  /**
   * Also show the prompt bar on a show while no location is persisted (nothing chosen or measured
   * yet), so that the customer can start the position request from it.
   */
  promptUntilLocated?: boolean
}

export interface LocationSupport {
  location: Ref<LocationRecord>
  showLocation: Ref<boolean>
  /** The centre as the list operations take it. */
  coordinate: ComputedRef<string>
  /** The persisted key's name. */
  locationKey: typeof LOCATION_KEY
  qqMapKey: string
  handleGetLocation: () => Promise<void>
  getHandleGetLocation: () => Promise<void>
  handleChooseLocation: () => Promise<void>
}

export function useLocation(handleQuery: () => void, options: LocationOptions = {}): LocationSupport {
  const location = ref<LocationRecord>({ ...DEFAULT_LOCATION })
  const showLocation = ref(options.showLocation ?? true)
  const coordinate = computed(() => coordinateText(location.value))

  function save(): void {
    writeValue(StorageKey.location, { ...location.value })
  }

  onShow(() => {
    const saved = readSavedLocation()
    if (saved) location.value = saved
    showLocation.value = options.promptUntilLocated === true && saved === null
    handleQuery()
  })

  /** The position request: reuses a persisted record, otherwise measures (WGS-84). */
  async function handleGetLocation(): Promise<void> {
    const saved = readSavedLocation()
    if (saved) {
      location.value = saved
      showLocation.value = false
      handleQuery()
      return
    }
    let point: Point
    try {
      point = await getPosition()
    } catch {
      showLocation.value = true
      handleQuery()
      return
    }
    location.value = {
      name: measuredName(location.value.name),
      latitude: point.latitude,
      longitude: point.longitude,
      centerLatitude: point.latitude,
      centerLongitude: point.longitude,
    }
    save()
    showLocation.value = false
    handleQuery()
  }

  /** The store screens' prompt button reaches the position request through this. */
  function getHandleGetLocation(): Promise<void> {
    return handleGetLocation()
  }

  /** The map place chooser; a cancel or a failing chooser changes nothing. */
  async function handleChooseLocation(): Promise<void> {
    let place
    try {
      place = await chooseLocation(chooserCentre(location.value))
    } catch {
      return
    }
    if (!place) return
    location.value = {
      name: IsNull(place.name) ? location.value.name : place.name,
      latitude: place.latitude,
      longitude: place.longitude,
      centerLatitude: place.latitude,
      centerLongitude: place.longitude,
    }
    save()
    handleQuery()
  }

  return {
    location,
    showLocation,
    coordinate,
    locationKey: LOCATION_KEY,
    qqMapKey: settings.qqMapKey,
    handleGetLocation,
    getHandleGetLocation,
    handleChooseLocation,
  }
}
