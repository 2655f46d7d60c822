/*
 * Covers how launch options become an in-app address and when the app goes there by itself.
 * launchUrl builds the address, and launchForwardUrl returns it only if the screen that opened is
 * not the one the launch named. noteLaunch and notePageLoaded feed that decision, which falls once
 * both the launch and the first page are known. They remember what they were told at module level,
 * so the tests for them load a fresh copy of the module each time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { launchForwardUrl, launchUrl } from '@/utils/launch'
import { stubUni, type UniStub } from './support/uni'

describe('the address a launch names', () => {
  // An empty query object still gives an address, ending in "?". A query that is missing, null or
  // plain text gives null, and so does a missing or empty path. Parameters keep the key order of
  // the object.
  it.each([
    [{ path: 'pages/store/detail', query: { id: '7', from: 'share' } }, '/pages/store/detail?id=7&from=share'],
    [{ path: 'pages/index/index', query: { shareId: 'AB12' } }, '/pages/index/index?shareId=AB12'],
    [{ path: 'pages/index/index', query: {} }, '/pages/index/index?'],
    [{ path: 'pages/user/order', query: { b: '2', a: '1' } }, '/pages/user/order?b=2&a=1'],
    [{ path: 'pages/x/y', query: { q: 'a&b=c', name: '洗车 店' } }, '/pages/x/y?q=a&b=c&name=洗车 店'],
    [{ path: 'pages/store/detail' }, null],
    [{ path: 'pages/store/detail', query: 'id=7' }, null],
    [{ path: 'pages/store/detail', query: null }, null],
    [{ path: '', query: { id: '7' } }, null],
    [{ query: { id: '7' } }, null],
    [undefined, null],
  ])('%j → %j', (options, expected) => {
    expect(launchUrl(options)).toBe(expected)
  })
})

describe('forwarding is only for a launch the platform did not open itself', () => {
  // The opened route may or may not start with a slash, so both spellings of the same screen must
  // count as equal.
  it.each([
    ['the platform opened the named screen', 'pages/store/detail', 'pages/store/detail', null],
    ['the same screen written with a leading slash', 'pages/store/detail', '/pages/store/detail', null],
    ['the platform opened the entry screen instead', 'pages/store/detail', 'pages/index/index', '/pages/store/detail?id=7'],
  ])('%s', (_label, path, opened, expected) => {
    expect(launchForwardUrl({ path, query: { id: '7' } }, opened)).toBe(expected)
  })
})

describe('the decision waits for the launch and the first page, in either order', () => {
  let stub: UniStub
  let launch: typeof import('@/utils/launch')
  beforeEach(async () => {
    // Clearing the module registry before the import gives each test a module that remembers no
    // launch and no first page.
    vi.resetModules()
    stub = stubUni()
    launch = await import('@/utils/launch')
  })

  it('launch first, then the entry screen loads: forwards once', () => {
    launch.noteLaunch({ path: 'pages/store/detail', query: { id: '7' } })
    // The launch alone decides nothing, because the opened screen is not known yet.
    expect(stub.uni.navigateTo).not.toHaveBeenCalled()
    launch.notePageLoaded('pages/index/index')
    launch.notePageLoaded('pages/store/detail')
    expect(stub.uni.navigateTo).toHaveBeenCalledTimes(1)
    expect(stub.uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/store/detail?id=7' })
  })

  it('first page first, then the launch: the first page is what was opened', () => {
    launch.notePageLoaded('pages/store/detail')
    // If the latest page counted instead of the first, the index page would differ from the named
    // screen and cause a forward.
    launch.notePageLoaded('pages/index/index')
    launch.noteLaunch({ path: 'pages/store/detail', query: { id: '7' } })
    expect(stub.uni.navigateTo).not.toHaveBeenCalled()
  })

  it('a first page whose route is unknown forwards nothing, and no later page counts as the first', () => {
    launch.noteLaunch({ path: 'pages/store/detail', query: { id: '7' } })
    // An unknown route still uses up the place of the first page. Otherwise the order page would
    // take it, differ from the named screen and set off a forward.
    launch.notePageLoaded(undefined)
    launch.notePageLoaded('pages/user/order')
    expect(stub.uni.navigateTo).not.toHaveBeenCalled()
  })

  it('a plain start (the entry screen, an empty query) stacks nothing', () => {
    // An empty query still makes a valid address, so it is the matching screen that prevents the
    // forward here.
    launch.noteLaunch({ path: 'pages/index/index', query: {} })
    launch.notePageLoaded('pages/index/index')
    expect(stub.uni.navigateTo).not.toHaveBeenCalled()
  })
})
