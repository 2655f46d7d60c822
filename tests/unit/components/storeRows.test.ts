/*
 * Tests the store list rows and the call button in them, with the platform layer, the settings and
 * the global uni object replaced by mocks. A row is mounted from one complete sample store with
 * overrides, so each test states just the fields it is about. Taps are followed from the row to
 * the mocks: navigation ends at uni, while a call passes through the permission request and then
 * ends in dialling, the app settings or an error dialog. The last group calls the permission and
 * error helpers directly, without a row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from '@/api/types'
import { wotStubs } from './wotStubs'

// Vitest moves vi.mock calls to the top of the module, so the replacements are registered before
// anything below loads the real platform code.
vi.mock('@/platform', () => ({
  requestAndroidPermission: vi.fn(),
  openAppSettings: vi.fn(),
  makePhoneCall: vi.fn(),
}))
vi.mock('@/settings', () => ({
  settings: { webUrl: 'https://web.example' },
  // Builds the address from the image name, so a test can tell from the src which picture a row
  // asked for.
  webImage: (name: string) => `https://web.example/static/images/${name}`,
}))

/**
 * The modules are imported dynamically after the mocks are set up, and the namespace held here is
 * the same mocked one the components receive. Setting a result on its functions therefore changes
 * what a tap in a row meets.
 */
const platform = await import('@/platform')
const { callWithPermission, errorText } = await import('@/components/phoneCall')
const { default: StoreRows } = await import('@/components/StoreRows.vue')

/**
 * vi.mocked just adds the mock types; it returns the same function and creates no new mock.
 */
const permission = vi.mocked(platform.requestAndroidPermission)
const settings = vi.mocked(platform.openAppSettings)
const dial = vi.mocked(platform.makePhoneCall)
const uniStub = { navigateTo: vi.fn(), showModal: vi.fn() }

const store: Store = {
  storeId: 7,
  storeName: '鹿城旗舰店',
  storeType: '1',
  businessStatus: '0',
  queueCount: 5,
  businessHours: '08:00-20:00',
  address: '温州市鹿城区车站大道1号',
  contactPhone: '0577-88886666',
  xcPackageVos: [
    { packageId: 1, packageName: '标准洗车', preferentialPrice: 29 },
    { packageId: 2, packageName: '精致洗车', preferentialPrice: 59 },
  ],
}

/**
 * The overrides are spread after the sample store, so a field passed as null or undefined really
 * replaces the sample's value instead of falling back to it.
 */
function mountRow(overrides: Partial<Store> = {}) {
  return mount(StoreRows, { props: { stores: [{ ...store, ...overrides }] }, global: { stubs: wotStubs } })
}

// Resetting drops both the recorded calls and the permission result of the previous test. Without
// it the exactly-once checks would count earlier taps, and a refusal set in one test would leak
// into the next.
beforeEach(() => {
  permission.mockReset()
  settings.mockReset()
  dial.mockReset()
  Object.values(uniStub).forEach((fn) => fn.mockReset())
  vi.stubGlobal('uni', uniStub)
})

describe('store row', () => {
  it('shows the head line, hours, package tags, address and the queue badge', () => {
    const wrapper = mountRow()
    expect(wrapper.find('.store-item__tag').text()).toBe('直')
    expect(wrapper.find('.store-item__name').text()).toBe('鹿城旗舰店')
    expect(wrapper.find('.store-item__arrow').attributes('src')).toBe('https://web.example/static/images/index_shop_arrow.png')
    expect(wrapper.find('.store-status').text()).toBe('前面还有5人')
    expect(wrapper.find('.store-item__hours').text()).toBe('营业时间 08:00-20:00')
    expect(wrapper.findAll('.store-item__package').map((t) => t.text())).toEqual(['标准洗车', '精致洗车'])
    expect(wrapper.find('.store-item__address').text()).toBe('温州市鹿城区车站大道1号')
    expect(wrapper.find('.store-item__call image').attributes('src')).toBe('https://web.example/static/images/index_shop_tel.png')
  })

  it.each([
    ['1', '直'],
    ['2', '经'],
    ['3', null],
    [null, null],
  ])('storeType %s is tagged %s', (storeType, tag) => {
    const found = mountRow({ storeType }).find('.store-item__tag')
    if (tag === null) expect(found.exists()).toBe(false)
    else expect(found.text()).toBe(tag)
  })

  // An empty list, null and undefined must all remove the whole tag line, not leave an empty
  // container behind.
  it.each([[[]], [null], [undefined]])('shows no tag line without packages (%s)', (xcPackageVos) => {
    expect(mountRow({ xcPackageVos }).find('.store-item__packages').exists()).toBe(false)
  })

  it('draws nothing without stores', () => {
    expect(
      mount(StoreRows, { global: { stubs: wotStubs } })
        .find('.store-item')
        .exists(),
    ).toBe(false)
  })

  // The last case passes null for both fields and expects the text of an open store with a count
  // of 0, so a row has to turn null into those defaults before or while it draws the badge.
  it.each([
    ['an open store with its queue', { businessStatus: '0', queueCount: 8 }, '前面还有8人'],
    ['a resting store', { businessStatus: '1', queueCount: 8 }, '休息中'],
    ['a store without status or count, as open with nobody waiting', { businessStatus: null, queueCount: null }, '空闲中'],
  ])('badges %s', (_, overrides, text) => {
    expect(
      mountRow(overrides as Partial<Store>)
        .find('.store-status')
        .text(),
    ).toBe(text)
  })

  // The second store differs from the first in name, type, status and packages, so a row that read
  // its neighbour's data would fail. Tapping the second row's button has to open id 8, which shows
  // that the handler is bound to its own store and not to the first.
  it('draws each store of the list as its own row, in order, each opening its own detail', async () => {
    const wrapper = mount(StoreRows, {
      props: { stores: [store, { ...store, storeId: 8, storeName: '瓯海店', storeType: '2', businessStatus: '1', xcPackageVos: [] }] },
      global: { stubs: wotStubs },
    })
    const rows = wrapper.findAll('.store-item')
    expect(rows.map((row) => row.find('.store-item__name').text())).toEqual(['鹿城旗舰店', '瓯海店'])
    expect(rows.map((row) => row.find('.store-status').text())).toEqual(['前面还有5人', '休息中'])
    expect(rows.map((row) => row.find('.store-item__tag').text())).toEqual(['直', '经'])
    expect(rows[1].find('.store-item__packages').exists()).toBe(false)
    await rows[1].find('.store-item__book').trigger('click')
    expect(uniStub.navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/store/detail?id=8' })
  })

  it.each(['.store-item__head', '.store-item__book'])('%s opens the store detail', async (selector) => {
    const wrapper = mountRow()
    await wrapper.find(selector).trigger('click')
    expect(uniStub.navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/store/detail?id=7' })
  })
})

describe('calling the store from its row', () => {
  it('asks for the call permission, then dials the store', async () => {
    permission.mockResolvedValue(1)
    await mountRow().find('.store-item__call').trigger('click')
    // The trigger waits for Vue's next tick, but the handler still has to get past the permission
    // promise. Flushing lets that finish before the mocks are read.
    await flushPromises()
    expect(permission).toHaveBeenCalledExactlyOnceWith('android.permission.CALL_PHONE')
    expect(dial).toHaveBeenCalledExactlyOnceWith('0577-88886666')
    expect(settings).not.toHaveBeenCalled()
  })

  // A result of 0 still leads to dialling; of the results tried here, just -1 stops the call.
  it('dials also when the permission was refused this time only', async () => {
    permission.mockResolvedValue(0)
    await mountRow().find('.store-item__call').trigger('click')
    await flushPromises()
    expect(dial).toHaveBeenCalledOnce()
  })

  // Two taps on the same row must open the settings twice, so a row may not remember the first
  // refusal and go quiet. Flushing between the taps lets the first one finish before the second
  // starts.
  it('opens the app settings instead of calling, on every tap, when refused for good', async () => {
    permission.mockResolvedValue(-1)
    const wrapper = mountRow()
    await wrapper.find('.store-item__call').trigger('click')
    await flushPromises()
    await wrapper.find('.store-item__call').trigger('click')
    await flushPromises()
    expect(settings).toHaveBeenCalledTimes(2)
    expect(dial).not.toHaveBeenCalled()
  })

  it('shows the failure of the request itself in a dialog', async () => {
    permission.mockRejectedValue(new Error('permission service unavailable'))
    await mountRow().find('.store-item__call').trigger('click')
    await flushPromises()
    expect(uniStub.showModal).toHaveBeenCalledOnce()
    // The text after the prefix is the message of the rejected Error, without the "Error:" that
    // converting the object to a string would add.
    expect(uniStub.showModal.mock.calls[0][0]).toMatchObject({ content: '内容：permission service unavailable' })
    expect(dial).not.toHaveBeenCalled()
    expect(settings).not.toHaveBeenCalled()
  })
})

describe('the shared permission-then-call step', () => {
  // The same -1 that opens the settings from a row ends silently here, because the option turns
  // that step off. Dialling stays blocked either way.
  it('does nothing when refused for good and the settings are not wanted', async () => {
    permission.mockResolvedValue(-1)
    await callWithPermission('110', { settingsWhenRefused: false })
    expect(settings).not.toHaveBeenCalled()
    expect(dial).not.toHaveBeenCalled()
  })

  // The cases run from the most readable source to the least: a string is used as it is, then an
  // Error's message, then errMsg of a uni record. A record without these is written as JSON, and
  // undefined becomes the word 'undefined' instead of throwing.
  it.each([
    ['plain text', 'denied', 'denied'],
    ['an Error', new Error('boom'), 'boom'],
    ['a uni failure record', { errMsg: 'requestPermissions:fail' }, 'requestPermissions:fail'],
    ['another record', { code: 3 }, '{"code":3}'],
    ['nothing', undefined, 'undefined'],
  ])('gives readable text for %s', (_kind, error, text) => {
    expect(errorText(error)).toBe(text)
  })
})
