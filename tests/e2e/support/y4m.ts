/** One-frame YUV4MPEG2 (4:2:0) pictures for Chromium's fake camera (no browser needed here). */
import { readFileSync } from 'node:fs'
import { PNG } from 'pngjs'

export interface FrameSize {
  width?: number
  height?: number
}

/**
 * The Y4M bytes for a PNG (file path or buffer): the picture's luma (0.299R + 0.587G + 0.114B over
 * white for transparent parts) centred on a white frame, U and V at 128. A picture larger than the
 * frame is scaled down (nearest neighbour, which keeps code modules sharp).
 */
export function y4mFromPng(png: Buffer | string, { width = 640, height = 480 }: FrameSize = {}): Buffer {
  if (width % 2 || height % 2) throw new Error('4:2:0 frames need an even width and height')
  const img = PNG.sync.read(typeof png === 'string' ? readFileSync(png) : png)
  const scale = Math.min(1, width / img.width, height / img.height)
  const w = Math.floor(img.width * scale)
  const h = Math.floor(img.height * scale)
  const left = Math.floor((width - w) / 2)
  const top = Math.floor((height - h) / 2)

  const luma = Buffer.alloc(width * height, 255)
  for (let y = 0; y < h; y++) {
    const sy = Math.min(img.height - 1, Math.floor(y / scale))
    for (let x = 0; x < w; x++) {
      const sx = Math.min(img.width - 1, Math.floor(x / scale))
      const i = (sy * img.width + sx) * 4
      const a = img.data[i + 3] / 255
      const mix = (c: number) => c * a + 255 * (1 - a)
      const yv = 0.299 * mix(img.data[i]) + 0.587 * mix(img.data[i + 1]) + 0.114 * mix(img.data[i + 2])
      luma[(top + y) * width + left + x] = Math.round(Math.max(0, Math.min(255, yv)))
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii')
  return Buffer.concat([header, luma, chroma])
}
