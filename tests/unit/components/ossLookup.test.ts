/** Stored-file lookups of one tick share a call; each picture gets the files of its own ids. */
import { describe, expect, it, vi } from 'vitest'
import type { OssFile } from '@/api/types'
import { batchedOssLookup } from '@/components/ossLookup'
import type { DataEnvelope } from '@/utils/http'

const file = (id: number): OssFile => ({ ossId: id, url: `https://oss.example/${id}.jpg` })

/** The backend: the known files (1–99) of the ids, each once, in the order asked. */
function backend() {
  return vi.fn((ids: string): Promise<DataEnvelope<OssFile[]>> => {
    const asked = [...new Set(ids.split(',').map((id) => Number(id.trim())))]
    return Promise.resolve({ code: 200, data: asked.filter((id) => id > 0 && id < 100).map(file) })
  })
}

const urls = (files: OssFile[]) => files.map((f) => f.ossId)

describe('batched stored-file lookups', () => {
  it('sends the lookups of one tick as one call and hands each its own files in its order', async () => {
    const list = backend()
    const lookup = batchedOssLookup(list)
    const answers = Promise.all([lookup('12,11'), lookup('11'), lookup(' 13 , 404'), lookup('007')])
    expect(list).not.toHaveBeenCalled()
    const [a, b, c, d] = await answers
    expect(list).toHaveBeenCalledExactlyOnceWith('12,11,13,404,7')
    expect([urls(a), urls(b), urls(c), urls(d)]).toEqual([[12, 11], [11], [13], [7]])
    // A later tick is a call of its own; a lone lookup sends its ids as given.
    await lookup('13,12')
    expect(list.mock.calls.at(-1)).toEqual(['13,12'])
  })

  it('splits a batch larger than one call carries, and fails every lookup of a failed call', async () => {
    const list = backend()
    const lookup = batchedOssLookup(list, 3)
    const [a, b] = await Promise.all([lookup('1,2'), lookup('3,4,5')])
    expect(list.mock.calls).toEqual([['1,2,3'], ['4,5']])
    expect([urls(a), urls(b)]).toEqual([
      [1, 2],
      [3, 4, 5],
    ])

    list.mockRejectedValueOnce({ code: 500 })
    const failed = await Promise.allSettled([lookup('1'), lookup('2')])
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected'])
  })
})
