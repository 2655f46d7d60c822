/*
 * Tests the geometry and the place search of the map picker. The first group converts between
 * pixels and coordinates with pointAt and pixelOf, shifts the view with panBy and checks the grid
 * spacing. The second names a pin with describePin and ranks the built-in places with listPlaces.
 * Both groups read one constant view, so its size and scale fix the expected numbers.
 */
import { describe, expect, it } from 'vitest'
import { distanceMeters } from '@/platform/coords'
import { WENZHOU_PLACES } from '@/platform/h5/gazetteer'
import { describePin, gridStep, listPlaces, panBy, pixelOf, pointAt, type MapView } from '@/platform/h5/placeMap'

/**
 * At 8 metres per pixel this view covers 3120 by 2400 metres, and its centre lies at pixel (195,
 * 150).
 */
const view: MapView = { center: { latitude: 27.994, longitude: 120.7 }, metersPerPixel: 8, width: 390, height: 300 }

describe('map taps', () => {
  it('gives the centre for the middle pixel', () => {
    expect(pointAt(view, { x: 195, y: 150 })).toEqual(view.center)
  })

  it.each([
    ['right', { x: 295, y: 150 }, 'east'],
    ['left', { x: 95, y: 150 }, 'west'],
    ['down', { x: 195, y: 250 }, 'south'],
    ['up', { x: 195, y: 50 }, 'north'],
  ])('puts a tap 100 px %s of the middle 800 m to the %s', (_dir, px, heading) => {
    const p = pointAt(view, px)
    // A precision of -1 accepts an error below 5 metres around the expected 100 × 8 = 800.
    expect(distanceMeters(view.center, p)).toBeCloseTo(800, -1)
    // Pixel y grows downwards while latitude grows northwards, so the tap at y 250 must give a
    // smaller latitude. The row's heading picks which of the four comparisons has to hold.
    const moved = { east: p.longitude > 120.7, west: p.longitude < 120.7, south: p.latitude < 27.994, north: p.latitude > 27.994 }
    expect(moved[heading as keyof typeof moved]).toBe(true)
  })

  it('draws a point back at the pixel it was tapped at', () => {
    for (const px of [
      { x: 0, y: 0 },
      { x: 390, y: 300 },
      { x: 17.5, y: 233.25 },
    ]) {
      const back = pixelOf(view, pointAt(view, px))
      expect(back.x).toBeCloseTo(px.x, 6)
      expect(back.y).toBeCloseTo(px.y, 6)
    }
  })

  it('follows the finger when dragged: the ground under the finger stays under it', () => {
    const grabbed = pointAt(view, { x: 100, y: 100 })
    // The point grabbed at (100, 100) must end up at (100 + 40, 100 - 25) = (140, 75) in the moved
    // view.
    const moved = panBy(view, 40, -25)
    const under = pixelOf(moved, grabbed)
    // Within a hundredth of a pixel (the scale of longitude changes slightly with the latitude).
    expect(under.x).toBeCloseTo(140, 2)
    expect(under.y).toBeCloseTo(75, 2)
  })

  it('spaces grid lines 60 to 150 px apart at every zoom', () => {
    for (const mpp of [2, 4, 8, 16, 32, 64, 128]) {
      // Dividing the step in metres by the scale gives pixels; at 8 metres per pixel the step must
      // lie between 480 and 1200 metres.
      const px = gridStep(mpp) / mpp
      expect(px).toBeGreaterThanOrEqual(60)
      expect(px).toBeLessThanOrEqual(150)
    }
  })
})

describe('naming and listing places', () => {
  const wuma = WENZHOU_PLACES.find((p) => p.name === '五马街')!

  it('names a pin near a known place after it, keeping the pin position', () => {
    // A thousandth of a degree of latitude is about 111 metres, close enough to take the street's
    // name.
    const pin = { latitude: wuma.latitude + 0.001, longitude: wuma.longitude }
    expect(describePin(pin, WENZHOU_PLACES)).toEqual({ name: '五马街附近', address: wuma.address, ...pin })
  })

  it('calls a pin far from every known place a map point, and a typed name wins', () => {
    const far = { latitude: 28.3, longitude: 121.2 }
    expect(describePin(far, WENZHOU_PLACES).name).toBe('地图选点')
    expect(describePin(far, WENZHOU_PLACES).address).toContain('28.30000, 121.20000')
    expect(describePin(far, WENZHOU_PLACES, '  我家楼下 ').name).toBe('我家楼下')
  })

  it('lists matches nearest first and filters by name or address', () => {
    const all = listPlaces(WENZHOU_PLACES, view.center)
    expect(all).toHaveLength(WENZHOU_PLACES.length)
    // Comparing with a sorted copy checks the order without fixing any distance, and lets equal
    // distances pass.
    expect(all.map((r) => r.meters)).toEqual([...all.map((r) => r.meters)].sort((a, b) => a - b))
    expect(all[0].place.name).toBe('温州市人民政府')
    expect(listPlaces(WENZHOU_PLACES, view.center, '龙湾').map((r) => r.place.name)).toEqual(['龙湾区人民政府', '温州龙湾国际机场'])
    // The place name lacks 瓯海区, so the blank separates two words that are matched on their own.
    expect(listPlaces(WENZHOU_PLACES, view.center, '瓯海区 茶山').map((r) => r.place.name)).toEqual(['温州大学（茶山校区）'])
    expect(listPlaces(WENZHOU_PLACES, view.center, '北京')).toEqual([])
  })
})
