/** Sizing of the stored-file picture. */

export type ImageMode = 'aspectFill' | 'widthFix' | 'heightFix' | 'aspectFit' | 'scaleToFill' | string

function isAuto(size: string | null | undefined): boolean {
  const text = (size ?? '').trim()
  return text === '' || text === 'auto'
}

/**
 * How the customer picture scales inside its box: with both sides given it fills the box and is
 * cropped evenly (no distortion); with one side given the other follows the picture's proportions.
 * Without a width it takes the width of its container.
 */
export function customerImageMode(width: string, height: string): ImageMode {
  if (isAuto(height)) return 'widthFix'
  if (isAuto(width)) return 'heightFix'
  return 'aspectFill'
}

/** Inline box style of a picture; sides left "auto" are left to the picture's scaling mode. */
export function imageBoxStyle(width: string, height: string, mode: ImageMode, borderRadius?: string): Record<string, string> {
  const style: Record<string, string> = {}
  if (!isAuto(width)) style.width = width
  else if (mode !== 'heightFix') style.width = '100%'
  if (!isAuto(height)) style.height = height
  if (borderRadius) style.borderRadius = borderRadius
  return style
}

/** Stored-file ids worth asking for: blank texts name no stored file. */
export function hasIds(ids: string | number | null | undefined): boolean {
  return String(ids ?? '').trim() !== ''
}
