/** The product page's thumbnail strip: the scroll offset that centres the current thumbnail. */

export interface ThumbBox {
  /** Left edge, relative to the strip's content. */
  left: number
  width: number
}

/** thumbnail left − strip width / 2 + thumbnail width / 2 (the strip clamps it at its ends). */
export function centredOffset(thumb: ThumbBox | undefined, stripWidth: number): number {
  if (!thumb) return 0
  return thumb.left - stripWidth / 2 + thumb.width / 2
}

/** Boxes measured on screen, made relative to the strip's own left edge. */
export function relativeBoxes(stripLeft: number, rects: ReadonlyArray<{ left?: number; width?: number }>): ThumbBox[] {
  return rects.map((r) => ({ left: (r.left ?? 0) - stripLeft, width: r.width ?? 0 }))
}
