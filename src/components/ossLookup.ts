/**
 * Stored-file lookups batched: the pictures that ask for their files in one tick (a list of rows
 * drawn in one go) share one `GetOssList` call with their ids joined, and each gets back the records
 * of its own ids, in the order of its ids (the order the backend answers a call of those ids in).
 * A lone lookup sends its ids as they were given. A failed call fails every lookup it carried.
 */
import type { OssFile } from '@/api/types'
import type { DataEnvelope } from '@/utils/http'

/** Most ids one call carries (the backend reads no more). */
export const MAX_IDS_PER_CALL = 50

interface Waiting {
  text: string
  ids: string[]
  resolve: (files: OssFile[]) => void
  reject: (error: unknown) => void
}

/** An id as the backend reads it ("007" and "7" name one file). */
function idKey(id: string | number): string {
  const text = String(id).trim()
  return /^\d+$/.test(text) ? String(Number(text)) : text
}

function splitIds(text: string): string[] {
  const seen = new Set<string>()
  for (const part of text.split(',')) {
    const key = idKey(part)
    if (key !== '') seen.add(key)
  }
  return [...seen]
}

export type OssLookup = (ids: string) => Promise<OssFile[]>

export function batchedOssLookup(list: (ids: string) => Promise<DataEnvelope<OssFile[]>>, maxIds = MAX_IDS_PER_CALL): OssLookup {
  let queue: Waiting[] = []

  async function send(waiting: Waiting[]): Promise<void> {
    if (waiting.length === 1) {
      const [only] = waiting
      try {
        const reply = await list(only.text)
        only.resolve(Array.isArray(reply.data) ? reply.data : [])
      } catch (error) {
        only.reject(error)
      }
      return
    }
    const ids = [...new Set(waiting.flatMap((w) => w.ids))]
    const calls: string[][] = []
    for (let i = 0; i < ids.length; i += maxIds) calls.push(ids.slice(i, i + maxIds))
    let replies: Array<DataEnvelope<OssFile[]>>
    try {
      replies = await Promise.all(calls.map((part) => list(part.join(','))))
    } catch (error) {
      for (const w of waiting) w.reject(error)
      return
    }
    const byId = new Map<string, OssFile>()
    for (const reply of replies) for (const file of Array.isArray(reply.data) ? reply.data : []) byId.set(idKey(file.ossId), file)
    for (const w of waiting) w.resolve(w.ids.flatMap((id) => byId.get(id) ?? []))
  }

  return (text) =>
    new Promise<OssFile[]>((resolve, reject) => {
      if (queue.length === 0) {
        queueMicrotask(() => {
          const waiting = queue
          queue = []
          void send(waiting)
        })
      }
      queue.push({ text, ids: splitIds(text), resolve, reject })
    })
}
