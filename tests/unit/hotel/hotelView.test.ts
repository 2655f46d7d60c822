/*
 * These tests pin down the pure functions and tables behind the hotel screens: card texts, filter
 * choices, what each order state allows, room texts and counts, and the checks made before a
 * booking. Most cases are tables of input and expected output, chosen around values that are
 * easily confused, such as 0, empty text and null, or a number and the same number as text. No
 * page is mounted and no hook is run.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  brandLabel,
  canEvaluate,
  datePart,
  digitsOnly,
  distanceList,
  hotelOrderState,
  listButtons,
  priceList,
  priceText,
  roomLabelIcon,
  roomSizeText,
  selectedEntries,
  showsDiscount,
  showsScore,
  starListOf,
  toggleIndex,
} from '@/pages/hotel/hotelView'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
const { bookingRefusal } = await import('@/pages/hotel/useConfirm')
const { roomCountOf } = await import('@/pages/hotel/useHotelDetails')

const brands = [
  { dictValue: '1', dictLabel: '经济型' },
  { dictValue: '2', dictLabel: '舒适型' },
  { dictValue: '3', dictLabel: '高档型' },
]

describe('hotel cards', () => {
  it('shows the brand label by value, compared as text', () => {
    // The number 2 has to find the entry whose value is the text "2"; a strict comparison without
    // conversion would give an empty label.
    expect(brandLabel(brands, 2)).toBe('舒适型')
    expect(brandLabel(brands, '9')).toBe('')
    expect(brandLabel(brands, null)).toBe('')
  })

  // Zero is a real price and is written out, while null, undefined and empty text mean that no
  // price is known and give the dashes.
  it.each([
    [299, '299.00'],
    ['12.5', '12.50'],
    [0, '0.00'],
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
  ])('price %j shows %j', (value, text) => {
    expect(priceText(value)).toBe(text)
  })

  // The text "0" is truthy in JavaScript, so the score must be compared as a number for this row
  // to hide the badge.
  it.each([
    [4.5, true],
    ['4', true],
    [0, false],
    ['0', false],
    [null, false],
  ])('score %j shows the badge: %j', (score, shows) => {
    expect(showsScore(score)).toBe(shows)
  })
})

describe('the list filters', () => {
  it('offers the distances and the price bands', () => {
    // The first entry has an empty value, and it is the one the list page has selected before a
    // choice is made.
    expect(distanceList.map((d) => d.value)).toEqual(['', 0.5, 1, 2, 4, 8, 10])
    expect(distanceList[1].label).toBe('500米内')
    // Each band starts where the one before it ends. The first entry leaves both bounds empty and
    // the last one only the upper bound.
    expect(priceList.map((p) => [p.label, p.priceMin, p.priceMax])).toEqual([
      ['价格', '', ''],
      ['￥0-100', 0, 100],
      ['￥100-200', 100, 200],
      ['￥200-300', 200, 300],
      ['￥300-400', 300, 400],
      ['￥400-500', 400, 500],
      ['￥500-600', 500, 600],
      ['￥600-700', 600, 700],
      ['￥700+', 700, ''],
    ])
  })

  it('ticks star classes in tap order and unticks on a second tap', () => {
    const stars = starListOf(brands)
    let picked: number[] = []
    // The selection grows to [2], [2, 0] and [2, 0, 1]; the second tap on 0 then removes it and
    // gives [2, 1] without disturbing the order of the rest.
    for (const i of [2, 0, 1, 0]) picked = toggleIndex(picked, i)
    expect(picked).toEqual([2, 1])
    // The picked numbers are positions in the list, not brand values: position 2 holds value 3 and
    // position 1 holds value 2.
    expect(selectedEntries(stars, picked).map((s) => s.value)).toEqual(['3', '2'])
  })
})

describe('hotel orders by state', () => {
  it.each([
    ['0', '', '', true, ['again'], true],
    ['1', '待使用', '待使用', true, ['again', 'use'], false],
    ['2', '', '已使用', false, ['again'], false],
    ['3', '已完成', '', false, ['again', 'evaluate'], false],
    ['4', '已取消', '', false, ['again', 'refund'], false],
  ])('state %s: text %j, QR tag %j, cancellable %j, buttons %j, payable %j', (status, text, tag, cancellable, buttons, payable) => {
    const state = hotelOrderState(status)
    // The payable flag is converted to a boolean first, so a state may leave it out instead of
    // setting it to false.
    expect([state.listText, state.qrTag, state.cancellable, Boolean(state.payable)]).toEqual([text, tag, cancellable, payable])
    // The booking counts as not yet rated here, which is what lets state 3 offer the evaluate
    // button.
    expect(listButtons({ orderStatus: status, isEvaluation: '0' })).toEqual(buttons)
  })

  it('offers the evaluation only for a completed stay not yet rated', () => {
    // The state is accepted as a number as well as text.
    expect(canEvaluate({ orderStatus: 3, isEvaluation: '0' })).toBe(true)
    expect(canEvaluate({ orderStatus: '3', isEvaluation: '1' })).toBe(false)
    expect(listButtons({ orderStatus: '3', isEvaluation: '1' })).toEqual(['again'])
    expect(hotelOrderState('1').listBlue).toBe(true)
  })

  it('shows date parts, "--" for a missing end, and the points line only above 0', () => {
    expect(datePart('2024-03-05 12:00:00')).toBe('2024-03-05')
    expect(datePart(null)).toBe('--')
    expect(showsDiscount(0)).toBe(false)
    expect(showsDiscount('2.5')).toBe(true)
  })

  // Equal ends collapse to one size even when one is text and the other a number; a single known
  // end stands alone, and with neither the text is empty.
  it.each([
    [30, undefined, '30㎡'],
    ['30', 30, '30㎡'],
    [20, 35, '20-35㎡'],
    [null, 40, '40㎡'],
    [null, null, ''],
  ])('shows the room size %j to %j as %j', (min, max, text) => {
    expect(roomSizeText(min, max)).toBe(text)
  })

  it('gives room labels 1 to 4 their icons and no other', () => {
    // Passing the function straight to map also hands it the index as a second argument, so an
    // optional second parameter added to it would change these results.
    expect(['1', 2, '3', '4', '5'].map(roomLabelIcon)).toEqual(['type_chuanghu.png', 'type_wifi.png', 'type_kuan.png', 'type_yan.png', ''])
  })
})

describe('room counts', () => {
  // Digits are joined across spaces, so " 1 2" becomes 12. Input without digits gives empty text
  // and not 0, which keeps "nothing entered" apart from an entered zero.
  it.each([
    ['2a', 2],
    ['a', ''],
    ['', ''],
    ['0', 0],
    [' 1 2', 12],
  ])('%j keeps the digits: %j', (text, value) => {
    expect(digitsOnly(text)).toBe(value)
  })

  it('reads the route room count, 1 when absent or empty', () => {
    expect(roomCountOf('3')).toBe(3)
    expect(roomCountOf('')).toBe(1)
    expect(roomCountOf(undefined)).toBe(1)
  })

  // Null means the booking may go ahead. A phone number needs more than the right length:
  // 12912345678 has eleven digits and is still refused. An empty quantity and a quantity of 0 get
  // different messages.
  it.each([
    [{ guestName: '', guestPhone: '13912345678', expectedArrivalTime: '18:00', productQuantity: 1 }, '住客姓名不能为空'],
    [{ guestName: ' ', guestPhone: '1391234567', expectedArrivalTime: '18:00', productQuantity: 1 }, '手机号为空或格式错误'],
    [{ guestName: '王', guestPhone: '12912345678', expectedArrivalTime: '18:00', productQuantity: 1 }, '手机号为空或格式错误'],
    [{ guestName: '王', guestPhone: '13912345678', expectedArrivalTime: '', productQuantity: 1 }, '预计到达时间不能为空'],
    [{ guestName: '王', guestPhone: '13912345678', expectedArrivalTime: '18:00', productQuantity: '' as const }, '请输入房间数量'],
    [{ guestName: '王', guestPhone: '13912345678', expectedArrivalTime: '18:00', productQuantity: 0 }, '房间数量至少为1间'],
    [{ guestName: '王', guestPhone: '13912345678', expectedArrivalTime: '18:00', productQuantity: 2 }, null],
  ])('"预定" with %o: %j', (form, refusal) => {
    expect(bookingRefusal(form)).toBe(refusal)
  })
})
