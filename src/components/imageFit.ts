/** How uni's image modes scale a picture, as CSS for a plain `<img>`. */

/** uni's modes the app uses; any other draws as scaleToFill. */
export type FitMode = 'scaleToFill' | 'aspectFit' | 'aspectFill' | 'widthFix' | 'heightFix' | (string & {})

export function fitStyle(mode: FitMode | undefined): Record<string, string> {
  switch (mode) {
    case 'aspectFit':
      return { objectFit: 'contain' }
    case 'aspectFill':
      return { objectFit: 'cover' }
    // One side is set; the other follows the picture's proportions.
    case 'widthFix':
      return { height: 'auto' }
    case 'heightFix':
      return { width: 'auto' }
    default:
      return { objectFit: 'fill' }
  }
}
