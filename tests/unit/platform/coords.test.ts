/*
 * Checks the conversion between the WGS-84 and GCJ-02 coordinate systems, the distance measure and
 * the fallback for unusable points. `distanceMeters` also serves as the yardstick for the
 * conversions, so an error in it would upset the shift and round-trip tests as well.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CENTER, distanceMeters, gcj02ToWgs84, outOfChina, usablePoint, wgs84ToGcj02 } from '@/platform/coords'

describe('WGS-84 → GCJ-02', () => {
  it('matches the published reference point in Shanghai', () => {
    // Nine digits means within 5e-10 degrees, which is less than a tenth of a millimetre on the
    // ground.
    const g = wgs84ToGcj02({ latitude: 31.1774276, longitude: 121.5272106 })
    expect(g.latitude).toBeCloseTo(31.17530398364597, 9)
    expect(g.longitude).toBeCloseTo(121.531541859215, 9)
  })

  // Exact equality is asked for in both directions, so the input numbers must come back without
  // any arithmetic that could round them.
  it.each([
    ['London', 51.5072, -0.1276],
    ['Tokyo', 35.6762, 139.6503],
    ['Sydney', -33.8688, 151.2093],
  ])('leaves points outside mainland China alone (%s)', (_name, latitude, longitude) => {
    expect(outOfChina({ latitude, longitude })).toBe(true)
    expect(wgs84ToGcj02({ latitude, longitude })).toEqual({ latitude, longitude })
    expect(gcj02ToWgs84({ latitude, longitude })).toEqual({ latitude, longitude })
  })

  it('shifts Wenzhou by the usual few hundred metres', () => {
    const shifted = distanceMeters(DEFAULT_CENTER, wgs84ToGcj02(DEFAULT_CENTER))
    expect(shifted).toBeGreaterThan(300)
    expect(shifted).toBeLessThan(800)
  })

  it('is undone by gcj02ToWgs84 to well under a metre across the mainland', () => {
    for (const [latitude, longitude] of [
      [27.994, 120.7],
      [39.9042, 116.4074],
      [22.5431, 114.0579],
      [43.8171, 125.3235],
      [29.563, 106.5516],
      [36.0611, 103.8343],
    ]) {
      // Converts there and back, then allows 1 cm of error, tiny beside the shift of at least 300
      // m tested above.
      const back = gcj02ToWgs84(wgs84ToGcj02({ latitude, longitude }))
      expect(distanceMeters(back, { latitude, longitude })).toBeLessThan(0.01)
    }
  })
})

describe('distanceMeters', () => {
  it('measures one degree of latitude as about 111 km and nothing for the same point', () => {
    // Precision -2 accepts a difference below 50 m. The expected 111195 m is one degree of arc on
    // a sphere of radius 6371 km.
    expect(distanceMeters({ latitude: 27, longitude: 120 }, { latitude: 28, longitude: 120 })).toBeCloseTo(111195, -2)
    expect(distanceMeters(DEFAULT_CENTER, DEFAULT_CENTER)).toBe(0)
  })
})

describe('usablePoint', () => {
  // One bad half replaces the whole point: 'abc' beside a readable '120' gives the centre, as does
  // latitude 95, beyond the limit of 90.
  it.each([
    ['empty texts (no centre chosen yet)', { latitude: '', longitude: '' }],
    ['nothing', null],
    ['not numbers', { latitude: 'abc', longitude: '120' }],
    ['out of range', { latitude: 95, longitude: 120 }],
  ])('falls back to the city centre for %s', (_case, p) => {
    expect(usablePoint(p)).toEqual(DEFAULT_CENTER)
  })

  it('reads numbers sent as text', () => {
    expect(usablePoint({ latitude: '27.99407158892169', longitude: '120.69962569590837' })).toEqual({
      latitude: 27.99407158892169,
      longitude: 120.69962569590837,
    })
  })
})
