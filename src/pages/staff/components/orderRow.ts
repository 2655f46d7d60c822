import type { Amount, Code, Id } from '@/api/types'

/** What a row of the staff order lists shows of a wash order or a booking. */
export interface OrderRow {
  orderId: Id
  orderNo: string
  orderStatus: Code
  /** "2" goods (with its `deliveryMethod`), others a wash or a booking. */
  orderType?: Code | null
  deliveryMethod?: Code | null
  nickName?: string | null
  /** A booking's guest as the booking form named them. */
  guestName?: string | null
  guestPhone?: string | null
  expectedArrivalTime?: string | null
  licensePlate?: string | null
  storeName?: string | null
  orderName?: string | null
  payAmount?: Amount | null
  orderTime?: string | null
}
