/*
 * Tests the picture list of an evaluation form, held as addresses plus one comma-joined id text.
 * Appending and removing must change both together, so that a position means the same picture in
 * each.
 */
import { describe, expect, it } from 'vitest'
import { appendPicture, noPictures, removePictureAt } from '@/components/evaluationPictures'

const three = [
  [11, 'a.png'],
  [12, 'b.png'],
  [13, 'c.png'],
].reduce((p, [id, url]) => appendPicture(p, id, String(url)), noPictures())

describe('evaluation pictures', () => {
  it('keeps the addresses and the ids in step, ids joined by ","', () => {
    expect(noPictures()).toEqual({ urls: [], imagesId: '' })
    expect(three).toEqual({ urls: ['a.png', 'b.png', 'c.png'], imagesId: '11,12,13' })
  })

  // All rows share one starting value, so removal has to return a new one. Positions 3 and -1 lie
  // outside the list and change nothing.
  it.each([
    [0, ['b.png', 'c.png'], '12,13'],
    [1, ['a.png', 'c.png'], '11,13'],
    [2, ['a.png', 'b.png'], '11,12'],
    [3, ['a.png', 'b.png', 'c.png'], '11,12,13'],
    [-1, ['a.png', 'b.png', 'c.png'], '11,12,13'],
  ])('removing position %i leaves %j and "%s"', (index, urls, imagesId) => {
    expect(removePictureAt(three, index)).toEqual({ urls, imagesId })
  })

  it('removing the only picture leaves the empty text', () => {
    expect(removePictureAt(appendPicture(noPictures(), 5, 'x'), 0)).toEqual({ urls: [], imagesId: '' })
  })
})
