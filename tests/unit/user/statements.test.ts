/*
 * Checks the pure helpers for signs, figures, icons and filters, then the balance, points and
 * invited-friends screens against a faked backend. Each screen starts on onShow, requesting the
 * customer and its first page together. Rows need both answers plus 200 ms, and a failure of the
 * customer or of the first page raises loadFailed, after which load() tries again. The points
 * screen also requests banner figures, which are held back until the customer is in. Cases depend
 * on the order in which answers are given, so moving one changes what is tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CustomerUser } from '@/api/types'
import { TIME_FILTERS, TYPE_FILTERS, bannerFigure, billIcon, movementSign, signedFigure } from '@/pages/user/statements'
import { useExpense, useInvitePoint, useInviteUser } from '@/pages/user/useStatements'
import { resetLoginDialogGuard } from '@/utils/requestCore'
import { fakeBackend, ok, refused, type FakeBackend } from '../support/backend'
import { openPage, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)

const USER_INFO = '/app/login/getCustomerInfo'
const BILLS = '/app/customer/pageListCustomerBillDetails'
const POINTS = '/app/customer/pageListCustomerPointDetails'
const FRIENDS = '/app/customer/pageListInviteUser'
const FIGURES = '/app/customer/getInviteUserAndPointDetailsStatistics'

const USER: CustomerUser = { customerUserId: 1, nickName: '温州车主小张', phonenumber: '13800000001', isVip: 'Y', accountBalance: 439 }
/**
 * A total larger than the rows given is how a case tells the list that further pages exist.
 */
const page = <R>(rows: R[], total = rows.length) => ({ code: 200, msg: '查询成功', rows, total })
/**
 * The type may be a number or text, as the helpers accept both forms.
 */
const bill = (type: number | string, amount: number) => ({ type, remark: '会员充值', createTime: '2026-03-01 10:00:00', amount })

let stub: UniStub
let api: FakeBackend

beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  resetLoginDialogGuard()
  stub = stubUni()
  api = fakeBackend(stub)
  stub.storage.set('token', 'customer-token')
  openPage(stub, '/pages/user/expense')
})

describe('the row and filter tables', () => {
  // Only 1, as number or text, counts as incoming; an unknown type such as 3 and even null fall to
  // the minus sign.
  it.each([
    [1, '+'],
    ['1', '+'],
    [2, '-'],
    ['2', '-'],
    [3, '-'],
    [null, '-'],
  ])('type %j is signed "%s"', (type, sign) => {
    expect(movementSign(type)).toBe(sign)
  })

  it('writes the figure after its sign, and 0 for a banner without a figure', () => {
    // The amount is written as it comes, number or text: type 2 with '12.5' gives '-12.5', with no
    // rounding or padding.
    expect(signedFigure(1, 50)).toBe('+50')
    expect(signedFigure(2, '12.5')).toBe('-12.5')
    expect(bannerFigure(undefined)).toBe('0')
    expect(bannerFigure(2660)).toBe('2660')
  })

  it('gives the balance picture to types 1 and 2 only, drawn apart', () => {
    // Only the end of the address is matched, leaving the web root in front of it open.
    expect(billIcon(1)).toEqual({ src: expect.stringMatching(/\/static\/images\/balance_icon\.png$/), kind: 'income' })
    expect(billIcon('2')?.kind).toBe('expense')
    // Type 0 is the "全部" filter value and gets no picture, so callers must cope with null.
    expect(billIcon(0)).toBeNull()
  })

  it('offers the three types and the three periods', () => {
    expect(TYPE_FILTERS.map((f) => [f.label, f.value])).toEqual([
      ['全部', 0],
      ['收入', 1],
      ['支出', 2],
    ])
    expect(TIME_FILTERS.map((f) => [f.label, f.value])).toEqual([
      ['近7日', 7],
      ['近30日', 30],
      ['近3个月', 90],
    ])
  })
})

describe('the balance statement', () => {
  // The first load hangs on onShow; creating the screen alone is not enough for the cases below.
  function openExpense() {
    const screen = useExpense()
    runHook('onShow')
    return screen
  }

  it('asks for the customer and the first page of type 0 together, and applies the rows once both are in', async () => {
    const screen = openExpense()
    // Both requests are pending before either is answered, so the page does not wait for the
    // customer to be sent, only to be shown.
    expect(api.pending().map((r) => r.path)).toEqual([USER_INFO, BILLS])
    // Two rows out of a total of 12 leave more to fetch, which is why the foot reads 'more' at the
    // end.
    const first = await api.answer(BILLS, page([bill(1, 500), bill(2, 25)], 12))
    expect(first.query).toEqual({ type: '0', pageSize: '10', pageNum: '1' })
    await vi.advanceTimersByTimeAsync(200)
    // The rows wait for the customer.
    expect(screen.list.rows.value).toHaveLength(0)
    await api.answer(USER_INFO, ok({ user: USER }))
    expect(screen.userInfo.value?.accountBalance).toBe(439)
    // The 200 ms start again once the customer is in; the time that passed before does not count.
    expect(screen.list.rows.value).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(screen.list.rows.value).toHaveLength(2)
    expect(screen.list.foot.value).toBe('more')
  })

  it('switching to "支出" asks for type 2 from page 1 and empties the former rows when the answer is applied', async () => {
    const screen = openExpense()
    await api.answer(USER_INFO, ok({ user: USER }))
    // A total of 11 with a page size of 10 leaves a second page for next() to fetch.
    await api.answer(BILLS, page([bill(1, 500)], 11))
    await vi.advanceTimersByTimeAsync(200)
    screen.list.next()
    await api.answer(BILLS, page([bill(2, 25)], 11))
    await vi.advanceTimersByTimeAsync(200)
    // Paging appends: one row from page 1 and one from page 2.
    expect(screen.list.rows.value).toHaveLength(2)

    expect(screen.pickType(2)).toBe(true)
    const switched = api.sent(BILLS).at(-1)!
    expect(switched.query).toEqual({ type: '2', pageSize: '10', pageNum: '1' })
    await api.answer(BILLS, page([bill(2, 36)], 1))
    // The answer is in, but both former rows remain until the delay has run; then they are
    // replaced, not added to.
    expect(screen.list.rows.value).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(200)
    expect(screen.list.rows.value).toEqual([bill(2, 36)])
    // One row out of a total of 1 reads 'end', while a list without rows reads 'empty'.
    expect(screen.list.foot.value).toBe('end')
  })

  it('ignores a type tap while a page is loading', async () => {
    const screen = openExpense()
    await api.answer(USER_INFO, ok({ user: USER }))
    // The customer is in but the page is still pending, so the tap is refused and the filter keeps
    // its value 0.
    expect(screen.pickType(1)).toBe(false)
    expect(screen.list.filters.value.type).toBe(0)
    await api.answer(BILLS, page([]))
    await vi.advanceTimersByTimeAsync(200)
    expect(screen.list.foot.value).toBe('empty')
    expect(screen.pickType(1)).toBe(true)
  })

  // The flag says whether the page is answered after the customer's failure, and a null reply
  // means that the request is dropped. Both orders matter, because a page that is already waiting
  // must be discarded just like one that arrives late.
  it.each([
    ['an expired login, the page answered after it', true, refused('登录状态已失效', 401)],
    ['a refusal, the page answered before it', false, refused('系统繁忙')],
    ['no reply, the page answered before it', false, null],
  ])('shows no rows when the customer fails (%s), and offers another try', async (_case, pageLast, customerReply) => {
    const screen = openExpense()
    // Wrapped in a function so that the failure happens at its place between the two possible page
    // answers.
    const failCustomer = () => (customerReply === null ? api.drop(USER_INFO) : api.answer(USER_INFO, customerReply))
    if (!pageLast) await api.answer(BILLS, page([bill(1, 500)], 1))
    await failCustomer()
    if (pageLast) await api.answer(BILLS, page([bill(1, 500)], 1))
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.list.rows.value).toEqual([])
    // Page 0 means that no page has been applied, so the next attempt starts with page 1.
    expect(screen.list.pageNum.value).toBe(0)
    expect(screen.list.loading.value).toBe(false)
    expect(screen.loadFailed.value).toBe(true)

    // Another try loads both again; the rows show once both are in.
    screen.load()
    await api.answer(USER_INFO, ok({ user: USER }))
    await api.answer(BILLS, page([bill(1, 500)], 1))
    await vi.advanceTimersByTimeAsync(200)
    expect(screen.loadFailed.value).toBe(false)
    expect(screen.list.rows.value).toEqual([bill(1, 500)])
  })

  it('reloads from page 1 on every show', async () => {
    const screen = openExpense()
    await api.answer(USER_INFO, ok({ user: USER }))
    // A total of 20 allows page 2, so the list stands beyond page 1 when the second show comes.
    await api.answer(BILLS, page([bill(1, 1)], 20))
    await vi.advanceTimersByTimeAsync(200)
    screen.list.next()
    await api.answer(BILLS, page([bill(1, 2)], 20))
    await vi.advanceTimersByTimeAsync(200)
    runHook('onShow')
    await api.answer(USER_INFO, ok({ user: USER }))
    // Without a reset the request would carry on from page 2.
    expect(api.sent(BILLS).at(-1)!.query.pageNum).toBe('1')
  })
})

describe('the points earnings', () => {
  it('asks for the figures beside the first page, and sends the period with the type', async () => {
    const screen = useInvitePoint()
    runHook('onShow')
    await api.answer(USER_INFO, ok({ user: USER }))
    // Both sides are sorted because the order of these two requests is not part of what is
    // checked.
    expect(
      api
        .pending()
        .map((r) => r.path)
        .sort(),
    ).toEqual([FIGURES, POINTS].sort())
    await api.answer(FIGURES, ok({ inviteUserCount: 2, accountBalance: 2660 }))
    expect(screen.invite.value?.accountBalance).toBe(2660)
    // The period starts at 7 days without any pick.
    expect((await api.answer(POINTS, page([]))).query).toEqual({ type: '0', time: '7', pageSize: '10', pageNum: '1' })
    await vi.advanceTimersByTimeAsync(200)
    screen.pickType(1)
    await api.answer(POINTS, page([]))
    // The load has to finish before the period is picked, so that the second pick does not fall
    // into a running load.
    await vi.advanceTimersByTimeAsync(200)
    screen.pickTime(90)
    // The picks add up: type 1 from the earlier tap is kept when the period changes to 90.
    expect(api.sent(POINTS).at(-1)!.query).toEqual({ type: '1', time: '90', pageSize: '10', pageNum: '1' })
  })

  it('shows the figures only once the customer is in', async () => {
    const screen = useInvitePoint()
    runHook('onShow')
    expect(
      api
        .pending()
        .map((r) => r.path)
        .sort(),
    ).toEqual([FIGURES, POINTS, USER_INFO].sort())
    await api.answer(FIGURES, ok({ inviteUserCount: 2, accountBalance: 2660 }))
    // The figures have arrived but stay hidden, and the customer's refusal then drops them instead
    // of releasing them.
    expect(screen.invite.value).toBeNull()
    await api.answer(USER_INFO, refused('系统繁忙'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.invite.value).toBeNull()
    runHook('onShow')
    await api.answer(FIGURES, ok({ inviteUserCount: 3, accountBalance: 120 }))
    await api.answer(USER_INFO, ok({ user: USER }))
    // 120 comes from the second show's own answer; the 2660 held back during the first show does
    // not resurface.
    expect(screen.invite.value?.accountBalance).toBe(120)
  })

  it('keeps the banner at 0 when the figures fail', async () => {
    const screen = useInvitePoint()
    runHook('onShow')
    await api.answer(USER_INFO, ok({ user: USER }))
    await api.drop(FIGURES)
    // invite is still null, so the optional chain yields undefined and bannerFigure turns that
    // into '0'.
    expect(bannerFigure(screen.invite.value?.accountBalance)).toBe('0')
  })
})

describe('the invited friends', () => {
  it('asks with type 0 beside the customer', async () => {
    const screen = useInviteUser()
    runHook('onShow')
    expect(api.pending().map((r) => r.path)).toEqual([USER_INFO, FRIENDS])
    await api.answer(USER_INFO, ok({ user: USER }))
    const first = await api.answer(FRIENDS, page([{ nickName: '李女士', inviteTime: '2026-02-01 10:00:00', avatar: '' }]))
    expect(first.query).toEqual({ type: '0', pageSize: '10', pageNum: '1' })
    await vi.advanceTimersByTimeAsync(200)
    expect(screen.list.rows.value.map((r) => r.nickName)).toEqual(['李女士'])
  })

  it('notes a failed first page so the screen can offer another try', async () => {
    const screen = useInviteUser()
    runHook('onShow')
    await api.answer(USER_INFO, ok({ user: USER }))
    await api.drop(FRIENDS)
    // Here the customer succeeded, so the failed page alone is enough to raise the flag.
    expect(screen.loadFailed.value).toBe(true)
    void screen.load()
    await api.answer(USER_INFO, ok({ user: USER }))
    await api.answer(FRIENDS, page([]))
    // The flag is already down before the 200 ms delay of the rows has run.
    expect(screen.loadFailed.value).toBe(false)
  })
})
