/** An icon outline as a CSS mask: the element's background (the text colour) shows through the glyph. */
export function iconMask(icon: { viewBox: string; d: string }): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${icon.viewBox}"><path d="${icon.d}"/></svg>`
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}") center / 100% 100% no-repeat`
}
