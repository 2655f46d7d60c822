/*
 * Tests the picture component that turns stored file ids into addresses, draws the first file and
 * previews them all on a tap. Ids go to the customer or the staff client in a batched lookup, and
 * each picture takes its own files from the answer. Both clients are mocked and answer from one
 * small table of files. The lookup is asynchronous, so tests flush promises before they look for
 * the image. The style helper that sizes the box is checked separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { OssFile } from '@/api/types'
import type { DataEnvelope } from '@/utils/http'

vi.mock('@/api/customer', () => ({ GetOssList: vi.fn() }))
vi.mock('@/api/employee', () => ({ GetOssList: vi.fn() }))
vi.mock('@/platform', () => ({ previewImage: vi.fn() }))

const customer = await import('@/api/customer')
const employee = await import('@/api/employee')
const platform = await import('@/platform')
const { default: OssImage } = await import('@/components/OssImage.vue')
const { imageBoxStyle } = await import('@/components/imageBox')

const customerList = vi.mocked(customer.GetOssList)
const staffList = vi.mocked(employee.GetOssList)
const preview = vi.mocked(platform.previewImage)

const files: Record<string, OssFile> = {
  '11': { ossId: 11, url: 'https://oss.example/11.jpg' },
  '12': { ossId: 12, url: 'https://oss.example/12.jpg' },
  '13': { ossId: 13, url: 'https://oss.example/13.jpg' },
}

/** The backend: answers the known files of the ids, in the order asked. */
function answer(ids: string): Promise<DataEnvelope<OssFile[]>> {
  const data = ids
    .split(',')
    .map((id) => files[id])
    .filter((file): file is OssFile => Boolean(file))
  return Promise.resolve({ code: 200, msg: '操作成功', data })
}

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  // Restores the table lookup after the reset; tests that need a failure or a slow answer override
  // a single call.
  customerList.mockReset().mockImplementation(answer)
  staffList.mockReset().mockImplementation(answer)
  preview.mockReset()
})

describe('customer OssImage', () => {
  it('draws only the first stored file and previews all of them from the first', async () => {
    const wrapper = mount(OssImage, { props: { ids: '12,11,13', width: '700rpx', height: '360rpx', borderRadius: '16rpx' } })
    // Nothing may be drawn before the lookup has answered, as there is no address yet.
    expect(wrapper.find('image').exists()).toBe(false)
    await flushPromises()

    expect(customerList).toHaveBeenCalledExactlyOnceWith('12,11,13')
    const images = wrapper.findAll('image')
    expect(images).toHaveLength(1)
    expect(images[0].attributes('src')).toBe('https://oss.example/12.jpg')

    await images[0].trigger('click')
    // The preview gets the files in the order of the ids, 12 before 11, and starts at index 0, the
    // one that is drawn.
    expect(preview).toHaveBeenCalledExactlyOnceWith(
      ['https://oss.example/12.jpg', 'https://oss.example/11.jpg', 'https://oss.example/13.jpg'],
      0,
    )
  })

  it('pictures created together share one lookup and each draws and previews its own files', async () => {
    const pictures = ['12,11', '13', '11'].map((ids) => mount(OssImage, { props: { ids } }))
    await flushPromises()
    // The three id lists are merged in order of first appearance and 11 is asked once, although
    // two pictures need it. This works because all three are mounted before promises are flushed.
    expect(customerList).toHaveBeenCalledExactlyOnceWith('12,11,13')
    expect(pictures.map((p) => p.find('image').attributes('src'))).toEqual([files['12'].url, files['13'].url, files['11'].url])
    await pictures[0].find('image').trigger('click')
    // The shared answer also holds file 13, but the first picture previews just the two files it
    // asked for.
    expect(preview).toHaveBeenCalledExactlyOnceWith([files['12'].url, files['11'].url], 0)
  })

  it('leaves taps to the host screen when clickShow is set', async () => {
    const wrapper = mount(OssImage, { props: { ids: '11,12', clickShow: true } })
    await flushPromises()
    await wrapper.find('image').trigger('click')
    expect(preview).not.toHaveBeenCalled()
  })

  it('draws nothing when no stored file matches', async () => {
    const wrapper = mount(OssImage, { props: { ids: '99' } })
    await flushPromises()
    // The lookup did take place, so the missing image comes from the empty answer and not from a
    // skipped request.
    expect(customerList).toHaveBeenCalledOnce()
    expect(wrapper.find('image').exists()).toBe(false)
  })

  it('draws nothing and asks nothing for blank ids', async () => {
    const wrapper = mount(OssImage, { props: { ids: '' } })
    await flushPromises()
    // Blank ids must not reach the backend at all, unlike unknown ids, which do.
    expect(customerList).not.toHaveBeenCalled()
    expect(wrapper.find('image').exists()).toBe(false)
  })

  it('draws nothing when the request fails', async () => {
    // The rejection has to be handled inside the component; the row simply stays without a
    // picture.
    customerList.mockRejectedValueOnce({ code: 500, msg: '服务器错误' })
    const wrapper = mount(OssImage, { props: { ids: '11' } })
    await flushPromises()
    expect(wrapper.find('image').exists()).toBe(false)
  })

  it('fetches again when ids change, and the preview follows the new files only', async () => {
    const wrapper = mount(OssImage, { props: { ids: '11,12' } })
    await flushPromises()
    await wrapper.setProps({ ids: '13' })
    await flushPromises()

    // The second request asks for 13 alone. Files of the earlier ids are neither requested again
    // nor kept in the preview.
    expect(customerList.mock.calls).toEqual([['11,12'], ['13']])
    expect(wrapper.find('image').attributes('src')).toBe('https://oss.example/13.jpg')
    await wrapper.find('image').trigger('click')
    expect(preview).toHaveBeenCalledExactlyOnceWith(['https://oss.example/13.jpg'], 0)
  })

  it('keeps the picture of the latest ids when an earlier answer arrives last', async () => {
    const slow = deferred<DataEnvelope<OssFile[]>>()
    // Holds the answer for 11 back, while the later lookup for 12 is answered at once by the
    // default. When 11 finally arrives it is out of date and must change neither the picture nor
    // the preview.
    customerList.mockImplementationOnce(() => slow.promise)
    const wrapper = mount(OssImage, { props: { ids: '11' } })
    await wrapper.setProps({ ids: '12' })
    await flushPromises()
    slow.resolve({ code: 200, data: [files['11']] })
    await flushPromises()

    expect(wrapper.find('image').attributes('src')).toBe('https://oss.example/12.jpg')
    await wrapper.find('image').trigger('click')
    expect(preview).toHaveBeenCalledExactlyOnceWith(['https://oss.example/12.jpg'], 0)
  })

  // The side left at auto decides the mode: an auto height follows the width, an auto width
  // follows the height, and two fixed sides are filled. With both auto, widthFix applies.
  it.each([
    ['700rpx', '360rpx', 'aspectFill'],
    ['200rpx', 'auto', 'widthFix'],
    ['auto', 'auto', 'widthFix'],
    ['auto', '120rpx', 'heightFix'],
  ])('scales a %s by %s picture with %s', async (width, height, mode) => {
    const wrapper = mount(OssImage, { props: { ids: '11', width, height } })
    await flushPromises()
    expect(wrapper.find('image').attributes('mode')).toBe(mode)
  })
})

describe('picture box', () => {
  // An auto side is left out of the style so that the mode can work it out. If both are auto the
  // width becomes 100%, which gives widthFix something to scale to.
  it.each([
    ['700rpx', '360rpx', 'aspectFill', '16rpx', { width: '700rpx', height: '360rpx', borderRadius: '16rpx' }],
    ['200rpx', 'auto', 'widthFix', '0rpx', { width: '200rpx', borderRadius: '0rpx' }],
    ['auto', 'auto', 'widthFix', undefined, { width: '100%' }],
    ['auto', '120rpx', 'heightFix', undefined, { height: '120rpx' }],
  ])('%s by %s (%s)', (width, height, mode, radius, expected) => {
    expect(imageBoxStyle(width, height, mode, radius)).toEqual(expected)
  })
})

describe('OssImage with the staff client', () => {
  it('asks the staff client only and draws the first stored file', async () => {
    const wrapper = mount(OssImage, { props: { client: 'staff', ids: '13,11', width: '115rpx', height: '83rpx' } })
    await flushPromises()
    // The client prop alone selects the staff lookup; the ids are handled as for customers, so the
    // first one, 13, is drawn.
    expect(staffList).toHaveBeenCalledExactlyOnceWith('13,11')
    expect(customerList).not.toHaveBeenCalled()
    const image = wrapper.find('image')
    expect(image.attributes('src')).toBe('https://oss.example/13.jpg')
    expect(image.attributes('mode')).toBe('aspectFill')
  })

  // Batches are kept per client. Although both pictures are mounted in the same turn, 11 and 12
  // are not merged into one request, and each picture gets its file from its own client.
  it('staff and customer pictures created together each ask their own client', async () => {
    const pictures = [mount(OssImage, { props: { client: 'staff', ids: '11' } }), mount(OssImage, { props: { ids: '12' } })]
    await flushPromises()
    expect(staffList).toHaveBeenCalledExactlyOnceWith('11')
    expect(customerList).toHaveBeenCalledExactlyOnceWith('12')
    expect(pictures.map((p) => p.find('image').attributes('src'))).toEqual(['https://oss.example/11.jpg', 'https://oss.example/12.jpg'])
  })

  it('draws nothing when no stored file matches', async () => {
    const wrapper = mount(OssImage, { props: { client: 'staff', ids: '404' } })
    await flushPromises()
    expect(wrapper.find('image').exists()).toBe(false)
  })
})
