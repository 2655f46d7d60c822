/**
 * The first GET requests of each screen, asked as the app starts on that screen (a shared link, a
 * reload) while the screen's code is still loading: the screen's own requests then find their
 * answers waiting (earlyAnswers.ts). Each area keeps its screens' requests beside them
 * (src/pages/<area>/firstRequests.ts);
 * a request is listed exactly as its screen sends it (client, path, fields), else it is simply
 * not taken and the screen asks as before. The browser tests check that every listed request of
 * a screen is taken.
 */
import request from './request'
import request_md from './request_md'
import type { Params } from './http'
import { routeOfAddress } from '@/platform/launchRoute'

/** The client a request goes through: the customer's (`request`) or the staff's (`request_md`). */
export type FirstClient = 'customer' | 'staff'
export type FirstRequest = readonly [client: FirstClient, path: string, params?: Params]
/** Route → its first requests, from the query the screen opens with. */
export type FirstRequestTable = Record<string, (query: Record<string, string | undefined>) => FirstRequest[]>

/** A list with state tabs filters by the route's `status` when it gives one, else shows every order (-1). */
export function tabStatus(status: string | undefined): string | number {
  return status === undefined || status === '' ? -1 : status
}

/**
 * The requests `route` opens with; a request with a field its query does not give, or an id path
 * without its id, is left to the screen.
 */
export function firstRequestsOf(table: FirstRequestTable, route: string, query: Record<string, string | undefined>): FirstRequest[] {
  if (!Object.prototype.hasOwnProperty.call(table, route)) return []
  return table[route](query).filter(([, path, params]) => !path.endsWith('/') && Object.values(params ?? {}).every((v) => v !== undefined))
}

function ask(requests: FirstRequest[]): void {
  for (const [client, path, params] of requests) (client === 'staff' ? request_md : request).askEarly(path, params)
}

/** Asks the first requests of the screen the app starts on. */
export function askFirstRequests(table: FirstRequestTable, route: string, query: Record<string, string | undefined>): void {
  ask(firstRequestsOf(table, route, query))
}

/**
 * The first requests of a screen opened from within the app (`address` as the navigation call takes
 * it), asked as the navigation starts, while the screen's code loads. Only when the table reads every
 * field of the address's query: a field it does not read may change what the screen asks (a search
 * text, a filter), and a request that no screen takes is one request too many.
 */
export function askOnNavigation(table: FirstRequestTable, address: string): void {
  const target = routeOfAddress(address)
  if (!target) return
  const read = new Set<string>()
  const query = new Proxy(target.query, {
    get(fields, key) {
      if (typeof key === 'string') read.add(key)
      return Reflect.get(fields, key) as unknown
    },
  })
  const requests = firstRequestsOf(table, target.route, query)
  if (Object.keys(target.query).some((key) => !read.has(key))) return
  ask(requests)
}
