/**
 * Store entry applications: the checks of the form the app sends, by account type, and the record
 * kept for the operator's review.
 */
import { type DB, sql } from '../db/database'
import { AppError } from './envelope'
import { attachUploads } from './files'
import { type Rec, isPhone, parseId, text } from './params'

export interface StoreApplication {
  storeAttribute: '1' | '2'
  accountType: '1' | '0'
  storeName: string
  address: string
  contactUserName: string
  contactPhone: string
  certNo: string
  name: string
  mobileNo: string
  cardNo: string
  openBank: string
  licenseCode: string
  email: string
  businessHours: string
  storePhotoIds: string
  licenseImgId: string
  intro: string
}

/** At most this many pictures per photo row. */
export const MAX_PHOTOS = 50

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/

/** A text field that must be text (or a number) when present. */
function field(b: Rec, name: string, max: number, label: string): string {
  const raw = b[name]
  if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') throw new AppError(`${label}格式错误`)
  const value = text(b, name)
  if ([...value].length > max) throw new AppError(`${label}不能超过${max}个字符`)
  return value
}

function required(b: Rec, name: string, max: number, label: string, missing: string): string {
  const value = field(b, name, max, label)
  if (value === '') throw new AppError(missing)
  return value
}

function choice<T extends string>(b: Rec, name: string, allowed: readonly T[], missing: string, bad: string): T {
  const value = text(b, name)
  if (value === '') throw new AppError(missing)
  if (!(allowed as readonly string[]).includes(value)) throw new AppError(bad)
  return value as T
}

/** Comma-joined stored-file ids: every entry a well-formed id, none twice, at least one. */
export function photoIds(value: unknown, missing: string, bad: string): number[] {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : value == null ? '' : undefined
  if (raw === undefined) throw new AppError(bad)
  if (raw === '') throw new AppError(missing)
  const ids: number[] = []
  for (const part of raw.split(',')) {
    const id = parseId(part.trim())
    if (id === undefined) throw new AppError(bad)
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length > MAX_PHOTOS) throw new AppError(`照片不能超过${MAX_PHOTOS}张`)
  return ids
}

/** The application as it is kept: checked and trimmed, fields of the other account type kept as typed. */
export function checkApplication(b: Rec): StoreApplication {
  const storeAttribute = choice(b, 'storeAttribute', ['1', '2'] as const, '门店类型不能为空', '门店类型只能是洗车或酒店')
  const accountType = choice(b, 'accountType', ['1', '0'] as const, '账号类型不能为空', '账号类型只能是对私账户或对公账户')
  const corporate = accountType === '0'
  const storeName = required(b, 'storeName', 50, '门店名称', '门店名称不能为空')
  const address = required(b, 'address', 100, '地址', '地址不能为空')
  const contactUserName = required(b, 'contactUserName', 30, '联系人', '联系人不能为空')
  const contactPhone = required(b, 'contactPhone', 11, '联系方式', '联系方式不能为空')
  if (!isPhone(contactPhone)) throw new AppError('请输入正确的手机号码')
  const certNo = required(b, 'certNo', 18, corporate ? '法人身份证号码' : '身份证号', '身份证号不能为空')
  if (!ID_CARD.test(certNo)) throw new AppError(corporate ? '法人身份证号码格式错误' : '身份证号格式错误')
  // Fields of the other account type may come along; they are kept, but checked only for their own type.
  const name = corporate ? required(b, 'name', 30, '法人姓名', '法人姓名不能为空') : field(b, 'name', 30, '法人姓名')
  const mobileNo = corporate ? required(b, 'mobileNo', 11, '法人手机号', '法人手机号不能为空') : field(b, 'mobileNo', 11, '法人手机号')
  if (corporate && !isPhone(mobileNo)) throw new AppError('请输入正确的法人手机号')
  const cardNo = required(b, 'cardNo', corporate ? 18 : 19, corporate ? '对公账户' : '银行卡号', '银行卡号不能为空')
  if (!corporate && !/^\d{12,19}$/.test(cardNo)) throw new AppError('银行卡号应为12到19位数字')
  if (corporate && !/^[0-9A-Za-z-]{6,18}$/.test(cardNo)) throw new AppError('对公账户格式错误')
  const openBank = required(b, 'openBank', 50, '开户行名称', '开户行名称不能为空')
  const licenseCode = corporate
    ? required(b, 'licenseCode', 30, '营业执照编号', '营业执照编号不能为空')
    : field(b, 'licenseCode', 30, '营业执照编号')
  const email = required(b, 'email', 100, '电子邮箱', '电子邮箱不能为空')
  if (!EMAIL.test(email)) throw new AppError('电子邮箱格式错误')
  const businessHours = field(b, 'businessHours', 50, '营业时间')
  const intro = field(b, 'intro', 500, '简介')
  const store = photoIds(b.storePhotoIds, '请上传门店照片', '门店照片格式错误')
  const license = photoIds(b.licenseImgId, '请上传营业执照照片', '营业执照照片格式错误')
  return {
    storeAttribute,
    accountType,
    storeName,
    address,
    contactUserName,
    contactPhone,
    certNo,
    name,
    mobileNo,
    cardNo,
    openBank,
    licenseCode,
    email,
    businessHours,
    storePhotoIds: store.join(','),
    licenseImgId: license.join(','),
    intro,
  }
}

/** Keeps the application for review (status '0' waiting); its photos, the customer's own uploads, are attached to it once. */
export function saveApplication(db: DB, customerId: number, application: StoreApplication, now: number): number {
  return db.transaction(() => {
    const info = sql(db, "INSERT INTO store_application (customer_user_id, body, status, create_time) VALUES (?, ?, '0', ?)").run(
      customerId,
      JSON.stringify(application),
      now,
    )
    const id = Number(info.lastInsertRowid)
    attachUploads(db, customerId, application.storePhotoIds.split(',').map(Number), '门店照片', `store_application:${id}`)
    attachUploads(db, customerId, application.licenseImgId.split(',').map(Number), '营业执照照片', `store_application:${id}`)
    return id
  })()
}
