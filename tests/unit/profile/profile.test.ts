/*
 * Tests the profile pages' logic with the platform and customer API modules replaced by mocks:
 * password checks, documents by id, settings entries, picture choice and avatar change. The
 * picture tests log the modals, permission requests and picker calls into one shared list, because
 * their order is what matters. The avatar tests build on that flow and follow a picture through
 * upload, save and reload. A stubbed uni is created anew before each test, and the platform mocks
 * are reset with it, so answers set by one test do not leak into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CustomerUser, PasswordChangeForm } from '@/api/types'
import { stubUni, answerModal, callOptions, type UniStub } from '../support/uni'

// Vitest moves these mock calls to the top of the module, so the factories must not use variables
// declared below.
vi.mock('@/platform', () => ({
  showActionSheet: vi.fn(),
  requestAndroidPermission: vi.fn(),
  openAppSettings: vi.fn(),
  chooseImage: vi.fn(),
  hasAndroidPermission: vi.fn(),
  makePhoneCall: vi.fn(),
}))
vi.mock('@/api/customer', () => ({ UploadFile: vi.fn(), UpdateUserInfo: vi.fn(), getPrivacyPolicy: vi.fn(), getServiceAgreement: vi.fn() }))

/**
 * These imports hand the tests the same mock functions that the code under test receives, which is
 * why setting an answer here changes what that code sees.
 */
const platform = await import('@/platform')
const api = await import('@/api/customer')
const { DOCUMENTS, SETTINGS_ENTRIES, documentOf, passwordProblem, emptyPasswordForm } = await import('@/pages/user/profile')
const { choosePictures, SOURCE_EXPLANATION } = await import('@/components/pictureChoice')
const { changeAvatar, failureMessage } = await import('@/pages/user/avatarChange')

let stub: UniStub
beforeEach(() => {
  stub = stubUni()
  // A reset drops the answers as well as the recorded calls. The nested beforeEach hooks run after
  // this one and set their own defaults again.
  for (const fn of Object.values(platform)) vi.mocked(fn as () => unknown).mockReset()
  vi.mocked(api.UploadFile).mockReset()
  vi.mocked(api.UpdateUserInfo).mockReset()
})

/** Lets pending promise steps run. */
async function settle() {
  // Ten rounds of the microtask queue are enough for the mocked steps to reach the next modal; no
  // timer is involved.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('the password popup checks', () => {
  const form = (oldPassword: string, newPassword: string, confirmPassword: string): PasswordChangeForm => ({
    oldPassword,
    newPassword,
    confirmPassword,
  })
  // The rows follow the order of the checks: old password empty, old too short, new empty, new too
  // short, confirmation empty, then mismatch. The first problem found wins, so an empty old
  // password is reported even when the new pair is fine. The comparison does not trim, so a
  // trailing blank is a mismatch.
  it.each([
    [form('', '', ''), '请输入旧密码'],
    [form('', 'abcdef', 'abcdef'), '请输入旧密码'],
    [form('12345', 'abcdef', 'abcdef'), '旧密码至少为6位'],
    [form('123456', '', ''), '请输入新密码'],
    [form('123456', '', 'abcdef'), '请输入新密码'],
    [form('123456', 'abcde', 'abcde'), '新密码至少为6位'],
    [form('123456', 'abcdef', ''), '请输入确认密码'],
    [form('123456', 'abcdef', 'abcdeg'), '两次密码输入不一致'],
    [form('123456', 'abcdef', 'abcdef '), '两次密码输入不一致'],
    [form('123456', 'abcdef', 'abcdef'), null],
    // Blanks count as characters, as the emptiness check sees them.
    [form('      ', 'abcdef', 'abcdef'), null],
  ])('%o → %s', (value, expected) => {
    expect(passwordProblem(value)).toBe(expected)
  })

  it('starts empty', () => {
    expect(emptyPasswordForm()).toEqual({ oldPassword: '', newPassword: '', confirmPassword: '' })
  })
})

describe('documents by route id', () => {
  it.each([
    ['1', '隐私政策', api.getPrivacyPolicy],
    [1, '隐私政策', api.getPrivacyPolicy],
    ['2', '用户协议', api.getServiceAgreement],
  ])('%s is the %s', (id, title, load) => {
    expect(documentOf(id)).toEqual({ title, load })
  })

  // toString and __proto__ exist on every plain object, so a bare property lookup would find
  // something for them. The id must match exactly, with no trimming of "1 ".
  it.each(['3', '0', '', undefined, null, 'toString', '__proto__', '1 '])('%s names no document', (id) => {
    expect(documentOf(id)).toBeUndefined()
  })

  it('knows exactly the two documents', () => {
    expect(Object.keys(DOCUMENTS)).toEqual(['1', '2'])
  })
})

describe('the settings entries', () => {
  it('come in screen order, with their targets', () => {
    // The ids in the two document links are the ones documentOf resolves above. The last two
    // entries have no page to go to.
    expect(SETTINGS_ENTRIES.map((e) => [e.title, e.url])).toEqual([
      ['修改用户信息', '/pages/user/userEdit'],
      ['隐私政策', '/pages/user/privacyPolicy?id=1'],
      ['用户协议', '/pages/user/privacyPolicy?id=2'],
      ['联系客服', undefined],
      ['注销用户', undefined],
    ])
    expect(SETTINGS_ENTRIES[4].icon).toMatch(/\/static\/images\/tab_5\.png$/)
  })
})

describe('choosing a picture with the permission steps', () => {
  const order: string[] = []
  beforeEach(() => {
    // The list is emptied in place because the mocks below hold on to this same array.
    order.length = 0
    // The modal is only recorded, not answered, so the choice stays suspended until the test
    // answers it.
    stub.uni.showModal.mockImplementation((options) => {
      order.push(`modal:${options.content}`)
    })
    vi.mocked(platform.requestAndroidPermission).mockImplementation(async (name) => {
      order.push(`ask:${name}`)
      return 1
    })
    vi.mocked(platform.chooseImage).mockImplementation(async (options) => {
      order.push(`choose:${options.sourceType?.join('+')}:${options.count}`)
      return [{ path: 'blob:1' }]
    })
    vi.mocked(platform.openAppSettings).mockImplementation(() => void order.push('settings'))
  })

  it.each([
    [0, 'album', 'android.permission.READ_MEDIA_IMAGES'],
    [1, 'camera', 'android.permission.CAMERA'],
  ] as const)(
    'explainFirst, item %i: the explanation, then the permission of %s, then that source only',
    async (index, source, permission) => {
      vi.mocked(platform.showActionSheet).mockResolvedValue(index)
      const chosen = choosePictures({ count: 1, order: 'explainFirst' })
      // The explanation has to be on screen before it can be answered below.
      await settle()
      // Nothing but the explanation may have happened so far; the permission request must wait for
      // "下一步".
      expect(order).toEqual([`modal:${SOURCE_EXPLANATION[source]}`])
      const modal = callOptions(stub.uni.showModal)
      expect(modal).toMatchObject({ title: '提示', showCancel: false, confirmText: '下一步' })
      answerModal(stub, 'confirm')
      expect(await chosen).toEqual([{ path: 'blob:1' }])
      expect(order).toEqual([`modal:${SOURCE_EXPLANATION[source]}`, `ask:${permission}`, `choose:${source}:1`])
      // The item positions decide the source: 0 is the album and 1 the camera.
      expect(vi.mocked(platform.showActionSheet).mock.calls[0][0]).toEqual(['从相册选择', '拍照'])
    },
  )

  it('explainFirst, refused for good: the settings open and nothing is chosen', async () => {
    vi.mocked(platform.showActionSheet).mockResolvedValue(0)
    // -1 means refused for good, where asking again would not help, so the flow leads to the
    // settings.
    vi.mocked(platform.requestAndroidPermission).mockResolvedValue(-1)
    const chosen = choosePictures({ count: 9, order: 'explainFirst' })
    await settle()
    answerModal(stub, 'confirm')
    expect(await chosen).toEqual([])
    expect(platform.openAppSettings).toHaveBeenCalledTimes(1)
    expect(platform.chooseImage).not.toHaveBeenCalled()
  })

  it('askFirst: the permission at once, no explanation when granted', async () => {
    vi.mocked(platform.showActionSheet).mockResolvedValue(1)
    expect(await choosePictures({ count: 9, order: 'askFirst' })).toEqual([{ path: 'blob:1' }])
    // The whole log is compared, so a modal shown despite the granted permission would fail the
    // test.
    expect(order).toEqual(['ask:android.permission.CAMERA', 'choose:camera:9'])
  })

  it('askFirst, refused for good: the explanation, then the settings; nothing chosen', async () => {
    vi.mocked(platform.showActionSheet).mockResolvedValue(0)
    // This replaces the recording mock from beforeEach, so it has to log the request itself.
    vi.mocked(platform.requestAndroidPermission).mockImplementation(async (name) => {
      order.push(`ask:${name}`)
      return -1
    })
    const chosen = choosePictures({ count: 1, order: 'askFirst' })
    await settle()
    expect(order).toEqual(['ask:android.permission.READ_MEDIA_IMAGES', `modal:${SOURCE_EXPLANATION.album}`])
    // The settings may open only after the explanation is confirmed, not together with it.
    expect(platform.openAppSettings).not.toHaveBeenCalled()
    answerModal(stub, 'confirm')
    expect(await chosen).toEqual([])
    expect(order.slice(-1)).toEqual(['settings'])
    expect(platform.chooseImage).not.toHaveBeenCalled()
  })

  it('refused this time (0): the picture is still chosen', async () => {
    vi.mocked(platform.showActionSheet).mockResolvedValue(0)
    vi.mocked(platform.requestAndroidPermission).mockResolvedValue(0)
    // 0 does not end the flow, unlike -1; the picker still runs and returns its one picture.
    expect(await choosePictures({ count: 1, order: 'askFirst' })).toHaveLength(1)
  })

  it('a failing permission request shows "内容：" and the error, and chooses nothing', async () => {
    vi.mocked(platform.showActionSheet).mockResolvedValue(0)
    vi.mocked(platform.requestAndroidPermission).mockRejectedValue({ errMsg: 'requestPermissions:fail' })
    expect(await choosePictures({ count: 1, order: 'askFirst' })).toEqual([])
    // The text after the prefix is taken from errMsg, the field uni puts in its failure records.
    expect(callOptions(stub.uni.showModal)).toMatchObject({ content: '内容：requestPermissions:fail', showCancel: false })
    expect(platform.chooseImage).not.toHaveBeenCalled()
  })

  it('backing out of the sheet asks nothing', async () => {
    // null stands for a sheet closed without a choice. The empty log below proves that neither a
    // modal nor a permission request followed.
    vi.mocked(platform.showActionSheet).mockResolvedValue(null)
    expect(await choosePictures({ count: 1, order: 'explainFirst' })).toEqual([])
    expect(order).toEqual([])
  })
})

describe('the avatar change', () => {
  const user: CustomerUser = {
    customerUserId: 5,
    nickName: '小张',
    avatar: '/old.png',
    avatarId: 3,
    phonenumber: '13800000001',
    isVip: 'Y',
  }

  // By default the album is picked, the permission granted and one picture returned, so each test
  // changes only the step it is about.
  beforeEach(() => {
    vi.mocked(platform.showActionSheet).mockResolvedValue(0)
    vi.mocked(platform.requestAndroidPermission).mockResolvedValue(1)
    vi.mocked(platform.chooseImage).mockResolvedValue([{ path: 'blob:a', file: new Blob(['x']) }])
  })

  function toasts(): string[] {
    return stub.uni.showToast.mock.calls.map(([o]) => (o as UniApp.ShowToastOptions).title ?? '')
  }

  it('uploads the picture, saves the whole record with the new avatar, then reloads', async () => {
    vi.mocked(api.UploadFile).mockResolvedValue({ code: 200, data: { ossId: 41, url: 'http://x/new.png' } })
    vi.mocked(api.UpdateUserInfo).mockResolvedValue({ code: 200 })
    const reload = vi.fn()
    // A copy is passed in, so the shared user constant stays unchanged whatever happens to the
    // record.
    expect(await changeAvatar({ ...user }, 'askFirst', reload)).toBe('saved')
    expect(vi.mocked(api.UploadFile).mock.calls[0][0]).toMatchObject({ path: 'blob:a' })
    // The upload's ossId becomes avatarId and its url becomes avatar; the other fields are sent
    // back as they were.
    expect(api.UpdateUserInfo).toHaveBeenCalledWith({ ...user, avatarId: 41, avatar: 'http://x/new.png' })
    expect(toasts()).toEqual(['头像修改成功'])
    expect(callOptions(stub.uni.showToast)).toMatchObject({ icon: 'none' })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // A failure can be a reply record, a bare string or nothing. With nothing, the prefix stands
  // alone instead of being followed by "undefined".
  it.each([
    [{ code: 500, msg: '只能上传图片' }, '头像获取失败：只能上传图片'],
    ['网络请求失败', '头像获取失败：网络请求失败'],
    [undefined, '头像获取失败：'],
  ])('a failed upload (%o) shows "%s" and saves nothing', async (failure, text) => {
    vi.mocked(api.UploadFile).mockRejectedValue(failure)
    const reload = vi.fn()
    expect(await changeAvatar(user, 'askFirst', reload)).toBe('upload-failed')
    expect(toasts()).toContain(text)
    expect(api.UpdateUserInfo).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })

  it('a failed save shows "资料保存失败" and leaves the screen’s record as it was', async () => {
    vi.mocked(api.UploadFile).mockResolvedValue({ code: 200, data: { ossId: 41, url: 'http://x/new.png' } })
    vi.mocked(api.UpdateUserInfo).mockRejectedValue({ code: 500, msg: 'x' })
    const record = { ...user }
    const reload = vi.fn()
    expect(await changeAvatar(record, 'askFirst', reload)).toBe('save-failed')
    expect(toasts()).toEqual(['资料保存失败'])
    // The record must still equal the original, so the new avatar may not be written into it
    // before the save succeeds.
    expect(record).toEqual(user)
    expect(reload).not.toHaveBeenCalled()
  })

  it('does nothing without a picture or a record', async () => {
    vi.mocked(platform.chooseImage).mockResolvedValue([])
    expect(await changeAvatar(user, 'askFirst', vi.fn())).toBe('cancelled')
    expect(await changeAvatar(null, 'askFirst', vi.fn())).toBe('cancelled')
    // One check after both calls: neither a missing picture nor a missing record may start an
    // upload.
    expect(api.UploadFile).not.toHaveBeenCalled()
  })

  // Only msg or a plain string counts as text. A bare code or null gives an empty string, so
  // callers can append the result without checking it.
  it.each([
    [{ msg: 'm' }, 'm'],
    ['t', 't'],
    [{ code: 500 }, ''],
    [null, ''],
  ])('failure message of %o is "%s"', (failure, text) => {
    expect(failureMessage(failure)).toBe(text)
  })
})
