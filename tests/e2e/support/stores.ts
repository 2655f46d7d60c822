/**
 * Store discovery and the wash purchase in the browser: the seeded stores as the sandbox lists them,
 * the customer's orders, and the app's requests to the list operation.
 */
import type { Page, Request } from '@playwright/test'
import type { Sandbox } from './sandbox'

export interface SandboxStore {
  storeId: number
  storeName: string
  businessStatus: string
  queueCount: number
  xcPackageVos: Array<{ packageId: number; packageName: string; preferentialPrice: number; describes?: string }>
}

export interface SandboxOrder {
  orderId: number
  orderStatus: string | number
  storeId: number
  orderName: string
  payAmount: number
}

/** Every listed wash store (no coordinate: the backend's own order). */
export async function listedStores(sandbox: Sandbox): Promise<SandboxStore[]> {
  const reply = await sandbox.ok<SandboxStore[]>('GET', '/app/customer/listStore', { query: { storeName: '', coordinate: ' ' } })
  return reply.data ?? []
}

export async function storeInfo(sandbox: Sandbox, storeId: number): Promise<SandboxStore> {
  const reply = await sandbox.ok<SandboxStore>('GET', '/app/customer/getStoreInfo', { query: { storeId, coordinate: '' } })
  return reply.data!
}

export async function evaluationCount(sandbox: Sandbox, storeId: number): Promise<number> {
  const reply = await sandbox.ok('GET', '/app/customer/pageListEvaluation', { query: { storeId, pageNum: 1, pageSize: 1 } })
  return reply.total ?? 0
}

/** The first open store that matches: with or without packages and evaluations. */
export async function findStore(sandbox: Sandbox, want: { packages: boolean; evaluations: boolean }): Promise<SandboxStore> {
  for (const store of await listedStores(sandbox)) {
    if (store.businessStatus !== '0') continue
    if (store.xcPackageVos.length > 0 !== want.packages) continue
    if ((await evaluationCount(sandbox, store.storeId)) > 0 !== want.evaluations) continue
    return store
  }
  throw new Error(`no seeded store with packages ${want.packages} and evaluations ${want.evaluations}`)
}

/** The customer's wash orders, newest first, and how many there are. */
export async function washOrders(sandbox: Sandbox, token: string): Promise<{ rows: SandboxOrder[]; total: number }> {
  const reply = await sandbox.ok('GET', '/app/customer/pageListOrder', { token, query: { pageNum: 1, pageSize: 10, orderStatus: -1 } })
  return { rows: (reply.rows ?? []) as SandboxOrder[], total: reply.total ?? 0 }
}

export function isListStore(request: Request): boolean {
  return request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/app/customer/listStore')
}

/** The query fields of a list request. */
export function queryOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URL(request.url()).searchParams.entries())
}

/** Collects the app's `ListStore` requests from now on. */
export function recordListStore(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (isListStore(request)) seen.push(request)
  })
  return seen
}
