import { type DB, sql } from '../db/database'
import { AppError } from './envelope'
import { type Rec, parseId, text } from './params'

/** The province (and municipality) characters a mainland plate starts with. */
export const PLATE_PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'

const LETTER = 'A-HJ-NP-Z'
/** An ordinary plate (7 characters, the last may be a special character) or a new-energy plate (8). */
const PLATE = new RegExp(`^[${PLATE_PROVINCES}][${LETTER}](?:[${LETTER}0-9]{4}[${LETTER}0-9挂学警港澳]|[${LETTER}0-9]{6})$`)

export const MAX_CARS = 10

/** A plate as typed: blanks dropped, letters in capitals. */
export function normalPlate(value: string): string {
  return value.replace(/\s+/g, '').toUpperCase()
}

export function isPlate(value: string): boolean {
  return PLATE.test(value)
}

export interface CarRow {
  customer_car_id: number
  customer_user_id: number
  license_plate: string
  brand_model_id: number | null
  vehicle_classification: string | null
  is_default: string
  del_flag: number
  create_time: number
}

export interface CarFields {
  licensePlate: string
  brandModelId: number
  vehicleClassification: string | null
  isDefault: 'Y' | 'N'
}

/**
 * The fields of an added or edited vehicle, checked: a plate of the mainland form, a brand and model of
 * the list, a class of the class dictionary and a yes/no default flag (the last two may be left out).
 */
export function carFields(db: DB, b: Rec): CarFields {
  if (typeof b.licensePlate === 'string' && [...b.licensePlate].length > 20) throw new AppError('车牌号不能超过20个字符')
  const plateText = normalPlate(text(b, 'licensePlate'))
  if (plateText === '') throw new AppError('车牌不能为空')
  if (!isPlate(plateText)) throw new AppError('车牌号格式错误')

  const brandValue = b.brandModelId
  if (brandValue === undefined || brandValue === null || brandValue === '') throw new AppError('车品牌不能为空')
  const brandModelId = parseId(brandValue)
  if (brandModelId === undefined || !sql(db, 'SELECT 1 FROM brand_model WHERE brand_model_id = ?').get(brandModelId))
    throw new AppError('品牌车型不存在')

  if (typeof b.vehicleClassification === 'string' && b.vehicleClassification.length > 10) throw new AppError('车型分类不存在')
  const classText = text(b, 'vehicleClassification')
  if (b.vehicleClassification !== undefined && b.vehicleClassification !== null && b.vehicleClassification !== '' && classText === '') {
    throw new AppError('车型分类格式错误')
  }
  if (
    classText &&
    !sql(db, "SELECT 1 FROM sys_dict_data WHERE dict_type = 'xc_vehicle_classification' AND dict_value = ?").get(classText)
  ) {
    throw new AppError('车型分类不存在')
  }

  const defaultText = typeof b.isDefault === 'string' && b.isDefault.length > 1 ? '?' : text(b, 'isDefault')
  if (defaultText !== '' && defaultText !== 'Y' && defaultText !== 'N') throw new AppError('是否默认只能为是或否')
  return { licensePlate: plateText, brandModelId, vehicleClassification: classText || null, isDefault: defaultText === 'Y' ? 'Y' : 'N' }
}

/** A vehicle of the customer that is not removed; others' vehicles read as missing. */
export function ownCar(db: DB, customerId: number, value: unknown): CarRow {
  const id = parseId(value)
  const car =
    id === undefined
      ? undefined
      : (sql(db, 'SELECT * FROM customer_car WHERE customer_car_id = ? AND del_flag = 0').get(id) as CarRow | undefined)
  if (!car || car.customer_user_id !== customerId) throw new AppError('车辆不存在')
  return car
}

/** Refuses a plate the customer already keeps on another vehicle. */
export function refuseDuplicatePlate(db: DB, customerId: number, plate: string, exceptCarId?: number): void {
  const other = sql(
    db,
    'SELECT customer_car_id FROM customer_car WHERE customer_user_id = ? AND license_plate = ? AND del_flag = 0 AND customer_car_id != ?',
  ).get(customerId, plate, exceptCarId ?? 0)
  if (other) throw new AppError('该车牌已在您的车辆中')
}

/** One default vehicle per customer: a vehicle marked default takes the mark from the others. */
export function clearOtherDefaults(db: DB, customerId: number, carId: number): void {
  sql(db, "UPDATE customer_car SET is_default = 'N' WHERE customer_user_id = ? AND customer_car_id != ? AND del_flag = 0").run(
    customerId,
    carId,
  )
}
