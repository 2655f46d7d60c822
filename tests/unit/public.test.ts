/*
 * Checks the share texts, the load step that pages share, back navigation and old mode against a
 * stubbed `uni`. Before each test the hook registry is reset and a new stub installed, so storage,
 * page stack and call counts start afresh. A test calls `usePublic()` first, which registers the
 * shared `onLoad`, and then `runHook` plays the platform's part by firing that hook with a query.
 * The assertions read the returned refs and the stub's storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import * as mixins from '@/utils/public_mixins'
import { openPage, stubUni, type UniStub } from './support/uni'
import { resetHooks, runHook } from './support/uniApp'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding from the top of the file.
vi.mock('@dcloudio/uni-app', async () => (await import('./support/uniApp')).uniAppModule)

const webUrl = settings.webUrl
let stub: UniStub

beforeEach(() => {
  resetHooks()
  stub = stubUni()
})

describe('tofixed2', () => {
  // Numbers get two decimals; strings, `undefined` and `null` come back unchanged, so '3.456' is
  // not cut to '3.46'. `toBe` also tells the string '3' from the number 3.
  it.each([
    [3, '3.00'],
    [0, '0.00'],
    [2.5, '2.50'],
    [-1, '-1.00'],
    ['3', '3'],
    ['3.456', '3.456'],
    [undefined, undefined],
    [null, null],
  ])('tofixed2(%j) gives %j', (value, expected) => {
    expect(mixins.tofixed2(value)).toBe(expected)
  })
})

describe('share content', () => {
  const image = () => `${webUrl}/static/images/user_share_img.png`
  const title = '您的好友分享给您Zorvi洗车小程序，快来看看吧!'

  it.each([
    {
      target: 'friend',
      code: 'AB12CD',
      expected: { title: `${title}邀请码：AB12CD`, path: '/pages/index/index?shareId=AB12CD' },
    },
    { target: 'friend', code: '', expected: { title, path: '/pages/index/index' } },
    { target: 'timeline', code: 'AB12CD', expected: { title: `${title}邀请码:AB12CD`, query: 'shareId=AB12CD' } },
    { target: 'timeline', code: '', expected: { title, query: '' } },
  ])('$target with code "$code"', ({ target, code, expected }) => {
    // An empty code stores no key at all, which stands for a user without an invitation code: the
    // title then ends without a suffix and the friend path has no query.
    if (code) stub.storage.set('shareId', code)
    const content = target === 'friend' ? mixins.shareFriend() : mixins.shareTimeline()
    expect(content).toEqual({ ...expected, imageUrl: image() })
  })
})

describe('the shared load step', () => {
  it('a fresh install: no code stored, old mode off, back_url is the home screen', () => {
    const page = mixins.usePublic()
    runHook('onLoad', {})
    expect(stub.storage.has('shareId')).toBe(false)
    expect(page.oldMode.value).toBe(false)
    expect(page.back_url.value).toBe('/pages/index/index')
    expect(page.userInfo.value).toBeNull()
    expect(page.webUrl).toBe(webUrl)
  })

  it('stores a shareId of the query, replacing an earlier code; an empty one changes nothing', () => {
    stub.storage.set('shareId', 'OLD1')
    mixins.usePublic()
    runHook('onLoad', { shareId: '' })
    expect(stub.storage.get('shareId')).toBe('OLD1')
    runHook('onLoad', { shareId: 'NEW2' })
    expect(stub.storage.get('shareId')).toBe('NEW2')
  })

  it('takes old mode and back_url from the keys, as a copy made at load', () => {
    stub.storage.set('oldMode', true)
    stub.storage.set('back_url', '/pages/store/detail?id=3')
    const page = mixins.usePublic()
    runHook('onLoad', undefined)
    expect(page.oldMode.value).toBe(true)
    expect(page.back_url.value).toBe('/pages/store/detail?id=3')
    // Changing the key after the load must not move the ref: it still holds the detail page.
    stub.storage.set('back_url', '/pages/user/order')
    expect(page.back_url.value).toBe('/pages/store/detail?id=3')
  })

  it("runs before the page's own load step", () => {
    const order: string[] = []
    // Replaces the storage write by a recorder, so the array shows when the shared step ran; the
    // write itself stores nothing here.
    stub.uni.setStorageSync.mockImplementation(() => order.push('shared'))
    mixins.usePublic()
    runHook('onLoad', { shareId: 'X' })
    order.push('own')
    expect(order).toEqual(['shared', 'own'])
  })
})

describe('back, old mode', () => {
  it('goes back on a stack of several screens, relaunches home on a single one', () => {
    openPage(stub, '/pages/index/index')
    mixins.back()
    expect(stub.uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(stub.uni.navigateBack).not.toHaveBeenCalled()

    openPage(stub, '/pages/store/detail?id=1')
    mixins.back()
    expect(stub.uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('toggleOldMode switches the key and the flag and rebuilds from home', () => {
    const page = mixins.usePublic()
    runHook('onLoad', {})
    page.toggleOldMode()
    expect(stub.storage.get('oldMode')).toBe(true)
    expect(page.oldMode.value).toBe(true)
    // Switching off removes the key instead of storing false, and the second relaunch brings the
    // count to two.
    page.toggleOldMode()
    expect(stub.storage.has('oldMode')).toBe(false)
    expect(page.oldMode.value).toBe(false)
    expect(stub.uni.reLaunch).toHaveBeenCalledTimes(2)
    expect(stub.uni.reLaunch).toHaveBeenLastCalledWith({ url: '/pages/index/index' })
  })

  it.each([
    [true, true],
    ['1', true],
    [1, true],
    ['', false],
    [0, false],
    [false, false],
  ])('getOldMode with %j stored is %s', (stored, expected) => {
    stub.storage.set('oldMode', stored)
    expect(mixins.getOldMode()).toBe(expected)
  })
})
