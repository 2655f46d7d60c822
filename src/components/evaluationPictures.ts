/**
 * The pictures of an evaluation: two lists kept in step, the addresses shown and the stored-file ids
 * as one comma-joined text (`imagesId`); the n-th address and the n-th id are the same picture.
 */
import type { Id } from '@/api/types'

export interface EvaluationPictures {
  urls: string[]
  /** Stored-file ids joined by ",". */
  imagesId: string
}

export function noPictures(): EvaluationPictures {
  return { urls: [], imagesId: '' }
}

function ids(text: string): string[] {
  return text === '' ? [] : text.split(',')
}

/** One more uploaded picture at the end (uploads append in the order they finish). */
export function appendPicture(pictures: EvaluationPictures, ossId: Id, url: string): EvaluationPictures {
  return { urls: [...pictures.urls, url], imagesId: [...ids(pictures.imagesId), String(ossId)].join(',') }
}

/** The pictures without the one at `index` (its address and its id); out of range changes nothing. */
export function removePictureAt(pictures: EvaluationPictures, index: number): EvaluationPictures {
  if (index < 0 || index >= pictures.urls.length) return pictures
  const idList = ids(pictures.imagesId)
  return {
    urls: pictures.urls.filter((_, i) => i !== index),
    imagesId: idList.filter((_, i) => i !== index).join(','),
  }
}

/** Pictures one pick may add. */
export const PICK_COUNT = 9
