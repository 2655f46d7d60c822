/*
 * Drives the location composable through its three entries: the page's show hook, a request for
 * the position and the choice of a place. Platform calls are mocked and storage is a stub, so each
 * test sets what is persisted or measured, triggers one entry and then reads the place, the
 * prompt, the stored record and the number of queries. The hooks registered by useLocation run
 * only when a test calls runHook.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseLocation, getPosition } from '@/platform'
import { DEFAULT_LOCATION, useLocation } from '@/utils/location_mixins'
import { flush, stubUni, type UniStub } from './support/uni'
import { resetHooks, runHook } from './support/uniApp'

// Mock calls are moved above the imports, so the factory loads the support module itself. It is
// the same module that runHook comes from, and so the hooks registered through the mock are the
// ones the tests run.
vi.mock('@dcloudio/uni-app', async () => (await import('./support/uniApp')).uniAppModule)
vi.mock('@/platform', () => ({ getPosition: vi.fn(), chooseLocation: vi.fn() }))

const position = vi.mocked(getPosition)
const chooser = vi.mocked(chooseLocation)

let stub: UniStub
let handleQuery: ReturnType<typeof vi.fn<() => void>>

/**
 * A record as it is stored: the point itself and the centre that queries go around. Both are equal
 * here, as they are after measuring or choosing.
 */
const saved = { name: '五马街', latitude: 28.01, longitude: 120.65, centerLatitude: 28.01, centerLongitude: 120.65 }

beforeEach(() => {
  resetHooks()
  // A reset drops recorded calls and also the answers set by the previous test.
  position.mockReset()
  chooser.mockReset()
  stub = stubUni()
  handleQuery = vi.fn<() => void>()
})

describe('on every show', () => {
  it('first start: the defaults, the prompt hidden, a query around a centre of one blank', () => {
    // Notes the centre at the moment of the query, which proves the place is set before the query
    // goes out. The callback reads support, so it works only because useLocation does not call it
    // before returning.
    const queriedAround: string[] = []
    const support = useLocation(() => queriedAround.push(support.coordinate.value))
    expect(support.showLocation.value).toBe(true)
    runHook('onShow')
    expect(support.location.value).toEqual(DEFAULT_LOCATION)
    expect(support.location.value.name).toBe('请选择定位')
    expect(support.showLocation.value).toBe(false)
    // The coordinate is the centre's longitude, a blank and its latitude. With no centre yet, only
    // the blank is left.
    expect(queriedAround).toEqual([' '])
  })

  it('takes the persisted record and queries around its centre', () => {
    stub.storage.set('location', saved)
    const support = useLocation(handleQuery, { showLocation: false })
    runHook('onShow')
    expect(support.location.value).toEqual(saved)
    expect(support.coordinate.value).toBe('120.65 28.01')
    expect(handleQuery).toHaveBeenCalledTimes(1)
  })

  // The prompt starts hidden in both cases. On show it opens only while nothing is persisted, and
  // the query runs either way.
  it.each([
    { persisted: false, shown: true },
    { persisted: true, shown: false },
  ])('a screen that prompts until located: persisted $persisted, prompt shown $shown', ({ persisted, shown }) => {
    if (persisted) stub.storage.set('location', saved)
    const support = useLocation(handleQuery, { showLocation: false, promptUntilLocated: true })
    runHook('onShow')
    expect(support.showLocation.value).toBe(shown)
    expect(handleQuery).toHaveBeenCalledTimes(1)
  })
})

describe('the position request', () => {
  // No show hook runs here, so the record must be read from storage by the request itself.
  it('reuses a persisted record without measuring', async () => {
    stub.storage.set('location', saved)
    const support = useLocation(handleQuery)
    await support.getHandleGetLocation()
    expect(position).not.toHaveBeenCalled()
    expect(support.location.value).toEqual(saved)
    expect(support.showLocation.value).toBe(false)
    expect(handleQuery).toHaveBeenCalledTimes(1)
  })

  // Unlike the request above, handleGetLocation measures directly. The result goes to the screen
  // and to storage as one equal record, with the longitude first in the coordinate.
  it('on success names the place "当前位置" and moves the point and the centre, and persists them', async () => {
    position.mockResolvedValue({ latitude: 30.1, longitude: 121.2 })
    const support = useLocation(handleQuery)
    await support.handleGetLocation()
    const measured = { name: '当前位置', latitude: 30.1, longitude: 121.2, centerLatitude: 30.1, centerLongitude: 121.2 }
    expect(support.location.value).toEqual(measured)
    expect(stub.storage.get('location')).toEqual(measured)
    expect(support.coordinate.value).toBe('121.2 30.1')
    expect(support.showLocation.value).toBe(false)
    expect(handleQuery).toHaveBeenCalledTimes(1)
  })

  // The rejection must not reach the caller, or the await would fail the test. The list is still
  // queried once, and nothing is persisted, so a later start does not take the defaults for a real
  // place.
  it('on failure shows the prompt and queries around the current centre', async () => {
    position.mockRejectedValue(new Error('denied'))
    const support = useLocation(handleQuery, { showLocation: false })
    await support.handleGetLocation()
    expect(support.showLocation.value).toBe(true)
    expect(support.location.value).toEqual(DEFAULT_LOCATION)
    expect(stub.storage.has('location')).toBe(false)
    expect(handleQuery).toHaveBeenCalledTimes(1)
  })
})

describe('choosing a place', () => {
  // Two queries are expected: one from the show hook and one from the choice. The chooser opens at
  // the stored centre, and the empty name leaves the stored one in place.
  it('a place without a name keeps the previous name but moves the point and the centre', async () => {
    stub.storage.set('location', saved)
    chooser.mockResolvedValue({ name: '', address: '', latitude: 27.9, longitude: 120.7 })
    const support = useLocation(handleQuery)
    runHook('onShow')
    await support.handleChooseLocation()
    const moved = { name: '五马街', latitude: 27.9, longitude: 120.7, centerLatitude: 27.9, centerLongitude: 120.7 }
    expect(chooser).toHaveBeenCalledWith({ latitude: 28.01, longitude: 120.65 })
    expect(support.location.value).toEqual(moved)
    expect(stub.storage.get('location')).toEqual(moved)
    expect(handleQuery).toHaveBeenCalledTimes(2)
  })

  it('a named place takes its name; before any centre the chooser opens at the point', async () => {
    chooser.mockResolvedValue({ name: '江心屿', address: '鹿城区', latitude: 28.03, longitude: 120.64 })
    const support = useLocation(handleQuery)
    await support.handleChooseLocation()
    // Without a show there is no centre, so the chooser gets the point of DEFAULT_LOCATION. These
    // numbers have to change together with it.
    expect(chooser).toHaveBeenCalledWith({ latitude: 27.99407158892169, longitude: 120.69962569590837 })
    expect(support.location.value.name).toBe('江心屿')
    expect(support.coordinate.value).toBe('120.64 28.03')
  })

  // The mocks are set inside the test through arrange, since anything set while the table is built
  // would be wiped by the reset in beforeEach. Neither a null answer nor a rejection may store or
  // query.
  it.each([
    ['a cancel', () => chooser.mockResolvedValue(null)],
    ['a failing chooser', () => chooser.mockRejectedValue(new Error('chooseLocation:fail'))],
  ])('%s changes nothing', async (_label, arrange) => {
    arrange()
    const support = useLocation(handleQuery)
    await support.handleChooseLocation()
    await flush()
    expect(support.location.value).toEqual(DEFAULT_LOCATION)
    expect(stub.storage.has('location')).toBe(false)
    expect(handleQuery).not.toHaveBeenCalled()
  })
})
