/**
 * The store entry form's rules in one place: the rows by account type (labels, placeholders, input
 * kinds, lengths), the checks with their messages, and the photo rows' lists of addresses and ids.
 */
import type { StoreApplicationForm } from '@/api/types'
import type { OssFile } from '@/api/types'

export type AccountType = StoreApplicationForm['accountType']
export type StoreAttribute = StoreApplicationForm['storeAttribute']

/** Every field the form keeps, typed for either account type (all are sent). */
export type EntryForm = Required<Omit<StoreApplicationForm, 'storePhotoIds' | 'licenseImgId'>>

export const STORE_ATTRIBUTES: ReadonlyArray<{ value: StoreAttribute; label: string }> = [
  { value: '1', label: '洗车' },
  { value: '2', label: '酒店' },
]

export const ACCOUNT_TYPES: ReadonlyArray<{ value: AccountType; label: string }> = [
  { value: '1', label: '对私账户' },
  { value: '0', label: '对公账户' },
]

export function emptyEntryForm(): EntryForm {
  return {
    storeAttribute: '1',
    accountType: '1',
    storeName: '',
    address: '',
    contactUserName: '',
    contactPhone: '',
    certNo: '',
    name: '',
    mobileNo: '',
    cardNo: '',
    openBank: '',
    licenseCode: '',
    email: '',
    businessHours: '',
    intro: '',
  }
}

/** The invisible filler that lines the short labels up with the four-character ones. */
export const FILLER = '\u3164'

export type TextProp = Exclude<keyof EntryForm, 'storeAttribute' | 'accountType'>

export interface TextRow {
  prop: TextProp
  label: string
  placeholder: string
  /** The input kind: digits only, or any text. */
  type: 'number' | 'text'
  maxlength?: number
  required: boolean
}

const row = (prop: TextProp, label: string, placeholder: string, extra: Partial<TextRow> = {}): TextRow => ({
  prop,
  label,
  placeholder,
  type: 'text',
  required: true,
  ...extra,
})

/** The text rows above the photos, in screen order, for an account type. */
export function textRows(accountType: AccountType): TextRow[] {
  const corporate = accountType === '0'
  return [
    row('storeName', '门店名称', '请输入门店名称'),
    row('address', `地${FILLER} 址`, '请输入地址'),
    row('contactUserName', '联系人', '请输入联系人名称'),
    row('contactPhone', '联系方式', '请输入手机号(银行预留手机号)', { type: 'number', maxlength: 11 }),
    ...(corporate
      ? [
          row('name', '法人姓名', '请输入法人姓名'),
          row('mobileNo', '法人手机号', '请输入法人手机号', { type: 'number', maxlength: 11 }),
          row('certNo', '法人身份证号码', '请输入法人身份证号码', { maxlength: 18 }),
          row('cardNo', '对公账户', '请输入对公账户', { maxlength: 18 }),
        ]
      : [
          row('certNo', '身份证号', '请输入身份证号', { maxlength: 18 }),
          row('cardNo', '银行卡号', '请输入银行卡号', { type: 'number', maxlength: 19 }),
        ]),
    row('openBank', '开户行名称', '请输入开户行名称', { maxlength: 50 }),
    ...(corporate ? [row('licenseCode', '营业执照编号', '请输入营业执照编号', { maxlength: 30 })] : []),
    row('email', '电子邮箱', '请输入电子邮箱'),
    row('businessHours', '营业时间', '请输入营业时间', { required: false }),
  ]
}

/** A check as the form control takes it. */
export interface EntryRule {
  required: boolean
  message: string
  pattern?: RegExp
}

export type EntryRules = Partial<Record<keyof EntryForm, EntryRule[]>>

const needed = (message: string): EntryRule[] => [{ required: true, message }]

export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** The checks of the rows shown for an account type; rows not shown are not checked. */
export function entryRules(accountType: AccountType): EntryRules {
  const rules: EntryRules = {
    storeName: needed('门店名称不能为空'),
    address: needed('地址不能为空'),
    contactUserName: needed('联系人不能为空'),
    contactPhone: [
      { required: true, message: '联系方式不能为空' },
      { required: false, pattern: PHONE_PATTERN, message: '请输入正确的手机号码' },
    ],
    certNo: needed('身份证号不能为空'),
    cardNo: needed('银行卡号不能为空'),
    openBank: needed('开户行名称不能为空'),
    email: needed('电子邮箱不能为空'),
    accountType: needed('账号类型不能为空'),
  }
  if (accountType === '0') {
    rules.name = needed('法人姓名不能为空')
    rules.mobileNo = needed('法人手机号不能为空')
    rules.licenseCode = needed('营业执照编号不能为空')
  }
  return rules
}

export interface EntryError {
  prop: keyof EntryForm
  message: string
}

/** The first failing check of each checked field, as the form shows them under the rows. */
export function entryErrors(form: EntryForm, rules: EntryRules = entryRules(form.accountType)): EntryError[] {
  const errors: EntryError[] = []
  for (const [prop, list] of Object.entries(rules) as Array<[keyof EntryForm, EntryRule[]]>) {
    const value = form[prop]
    for (const rule of list) {
      const failed =
        (rule.required && (value === undefined || value === null || value === '')) ||
        (rule.pattern !== undefined && !rule.pattern.test(value ?? ''))
      if (failed) {
        errors.push({ prop, message: rule.message })
        break
      }
    }
  }
  return errors
}

// ---------------------------------------------------------------------------------------------
// Photo rows

/** A photo row: the thumbnails' addresses and the comma-joined text of their stored-file ids, in the same order. */
export interface PhotoRow {
  urls: string[]
  ids: string
}

export function emptyPhotoRow(): PhotoRow {
  return { urls: [], ids: '' }
}

/** The row with an uploaded file appended. */
export function appendPhoto(row: PhotoRow, file: OssFile): PhotoRow {
  return { urls: [...row.urls, file.url], ids: row.ids === '' ? String(file.ossId) : `${row.ids},${file.ossId}` }
}

/** The row without the photo at `index`: its thumbnail and the id at the same position. */
export function removePhoto(row: PhotoRow, index: number): PhotoRow {
  if (!Number.isInteger(index) || index < 0 || index >= row.urls.length) return row
  const ids = row.ids === '' ? [] : row.ids.split(',')
  ids.splice(index, 1)
  return { urls: row.urls.filter((_, i) => i !== index), ids: ids.join(',') }
}

/** The photo checks before the form's: the toast of the first missing kind, or null. */
export function photoProblem(store: PhotoRow, licence: PhotoRow): string | null {
  if (store.ids === '') return '请上传门店照片'
  if (licence.ids === '') return '请上传营业执照照片'
  return null
}

/** Pictures per choice. */
export const PHOTOS_PER_CHOICE = 9
