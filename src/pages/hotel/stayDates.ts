/**
 * The stay dates every hotel page carries (`stay_dates`): the pair [check-in, check-out] as date
 * texts, their display texts and week days, the night count, calendars A (check-in text) and B
 * (check-out text), and the page's hook `getEstimateOrderAmount`, called after each confirmed change.
 *
 * ```ts
 * const stay = useStayDates(() => reload())   // before useLocation: the default stay comes first on each show
 * ```
 * and in the template `<StayBar :stay="stay" look="home" />` (parts/StayBar.vue): the two days, the night
 * count and calendars A ("入住日期") and B ("离店日期"), drawn as the screen's look in `STAY_BAR_LOOKS` says.
 *
 * The two chosen days are ordered when they are taken, so the earlier one is always the check-in,
 * whichever was tapped first.
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { DATE_CYCLE } from '@/components/calendar'

export const DAY_MS = 86_400_000

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** A local date as its text YYYY-MM-DD. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Local midnight of a date text. */
function localDate(text: string): Date {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** Today's date text, or tomorrow's (the current time plus one day). */
export function getNowFormatDate(tomorrow = false, now: Date = new Date()): string {
  return dateText(tomorrow ? new Date(now.getTime() + DAY_MS) : now)
}

/** The week-day name of a date text. */
export function getDataweek(text: string): string {
  return DATE_CYCLE[localDate(text).getDay()]
}

/** Nights between two date texts: never negative, also for a reversed pair. */
export function getDifferTime(a: string, b: string): number {
  return Math.round(Math.abs(localDate(b).getTime() - localDate(a).getTime()) / DAY_MS)
}

/** "03月05日" of "2024-03-05"; empty for an empty date. */
export function displayText(text: string): string {
  if (!text) return ''
  return `${text.slice(5, 7)}月${text.slice(8, 10)}日`
}

/** The request time of a date text: check-in and check-out are both at noon. */
export function requestTime(text: string): string {
  return `${text} 12:00:00`
}

/** The pair in order, the earlier day first. */
export function orderedPair(a: string, b: string): [string, string] {
  return a <= b ? [a, b] : [b, a]
}

/** A route query value that counts as present (an empty value counts as absent). */
export function queryText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** How a screen draws its stay: the tags of the two days, their week days, the night count and its place. */
export interface StayBarLook {
  tags: readonly [checkIn: string, checkOut: string]
  /** Each day shows its week-day name under or after its date. */
  week: boolean
  /** The night count stands between the two days, after them, or nowhere. */
  nights: 'between' | 'after' | 'none'
  /** "共" before the night count. */
  total: boolean
  /** What an empty check-in text shows (an empty check-out always shows "点击选择"). */
  emptyCheckIn: string
}

export const EMPTY_DAY = '点击选择'

export const STAY_BAR_LOOKS = {
  /** The hotel home's stay row: "入住 …  离店 …  共N晚". */
  home: { tags: ['入住', '离店'], week: true, nights: 'after', total: true, emptyCheckIn: EMPTY_DAY },
  /** The hotel list's head: "住 …" over "离 …", dates only. */
  list: { tags: ['住', '离'], week: false, nights: 'none', total: false, emptyCheckIn: EMPTY_DAY },
  /** The hotel details' booking tab: "入住 …  N晚  离店 …". */
  details: { tags: ['入住', '离店'], week: true, nights: 'between', total: false, emptyCheckIn: EMPTY_DAY },
  /** The booking screen's stay box: as the details, the check-in text always shown as it is. */
  confirm: { tags: ['入住', '离店'], week: true, nights: 'between', total: false, emptyCheckIn: '' },
} as const satisfies Record<string, StayBarLook>

export type StayBarLookName = keyof typeof STAY_BAR_LOOKS

/** The night count as a look shows it: "2晚", or "共2晚". */
export function nightsText(look: StayBarLook, nights: number): string {
  return `${look.total ? '共' : ''}${nights}晚`
}

export function useStayDates(getEstimateOrderAmount: (checkTime: [string, string]) => void) {
  const checkTime = ref<[string, string]>(['', ''])
  const checkIn = ref('')
  const checkOut = ref('')
  const dataWeekA = ref('')
  const dataWeekB = ref('')
  const numLate = ref(0)
  const isshowDatemodalA = ref(true)
  const isshowDatemodalB = ref(true)
  /** The pair the route brought, used instead of today and tomorrow. */
  let routePair: [string, string] | null = null

  onLoad((query) => {
    const a = queryText(query?.checkIn)
    const b = queryText(query?.checkOut)
    routePair = a !== '' && b !== '' ? orderedPair(a, b) : null
  })

  function getDataShow(): void {
    const [a, b] = checkTime.value
    checkIn.value = displayText(a)
    checkOut.value = displayText(b)
    dataWeekA.value = a ? getDataweek(a) : ''
    dataWeekB.value = b ? getDataweek(b) : ''
    numLate.value = a && b ? getDifferTime(a, b) : 0
  }

  function getDataNow(): void {
    checkTime.value = routePair ? [...routePair] : [getNowFormatDate(), getNowFormatDate(true)]
    getDataShow()
  }

  // The default stay comes first on every show, before the page's own loading.
  onShow(() => getDataNow())

  function take(list: string[]): void {
    if (list.length !== 2) return
    checkTime.value = orderedPair(list[0], list[1])
    getDataShow()
  }

  function ortherDateBtnA(list: string[]): void {
    take(list)
    isshowDatemodalA.value = true
    getEstimateOrderAmount([...checkTime.value])
  }

  function ortherDateBtnB(list: string[]): void {
    take(list)
    isshowDatemodalB.value = true
    getEstimateOrderAmount([...checkTime.value])
  }

  return {
    checkTime,
    checkIn,
    checkOut,
    dataWeekA,
    dataWeekB,
    numLate,
    isshowDatemodalA,
    isshowDatemodalB,
    dateCycle: DATE_CYCLE,
    getDataA: () => void (isshowDatemodalA.value = false),
    getDataB: () => void (isshowDatemodalB.value = false),
    closedateA: () => void (isshowDatemodalA.value = true),
    closedateB: () => void (isshowDatemodalB.value = true),
    ortherDateBtnA,
    ortherDateBtnB,
    getDataNow,
    getDataShow,
  }
}

export type StayDates = ReturnType<typeof useStayDates>
