/*
 * Checks the conversion of a PNG into a single uncompressed video frame, by comparing bytes at
 * known offsets. A tiny picture is encoded with pngjs, converted once, and its brightness plane is
 * then read by column and row.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { y4mFromPng } from '../../e2e/support/y4m'

/** A PNG of the given RGBA pixels (row by row). */
function png(width: number, height: number, pixels: number[][]): Buffer {
  const img = new PNG({ width, height })
  // Each pixel takes four bytes, so pixel i starts at i * 4.
  pixels.forEach((p, i) => img.data.set(p, i * 4))
  return PNG.sync.write(img)
}

const HEADER = 'YUV4MPEG2 W8 H4 F30:1 Ip A1:1 C420jpeg\nFRAME\n'

describe('the fake camera frame', () => {
  // 2×2 picture: red, green / blue, transparent.
  const frame = y4mFromPng(
    png(2, 2, [
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      [0, 0, 0, 0],
    ]),
    { width: 8, height: 4 },
  )
  const luma = frame.subarray(HEADER.length, HEADER.length + 32)
  const at = (x: number, y: number) => luma[y * 8 + x]

  it('is one 4:2:0 frame: header, Y plane, then U and V at 128', () => {
    expect(frame.subarray(0, HEADER.length).toString('ascii')).toBe(HEADER)
    // The brightness plane has 8 × 4 = 32 bytes; each colour plane is halved both ways, giving 4 ×
    // 2 = 8.
    expect(frame.length).toBe(HEADER.length + 32 + 8 + 8)
    expect([...frame.subarray(HEADER.length + 32)].every((v) => v === 128)).toBe(true)
  })

  it('centres the picture luma on white, transparent parts white too', () => {
    // Centring puts the picture at column (8 - 2) / 2 = 3 and row (4 - 2) / 2 = 1. Pure red gives
    // 0.299 × 255 ≈ 76, green 150 and blue 29.
    expect([at(3, 1), at(4, 1), at(3, 2), at(4, 2)]).toEqual([76, 150, 29, 255])
    expect([at(0, 0), at(7, 3), at(2, 1), at(5, 2)]).toEqual([255, 255, 255, 255])
  })

  it('scales a picture larger than the frame down to fit', () => {
    const big = y4mFromPng(
      png(
        16,
        16,
        Array.from({ length: 256 }, () => [0, 0, 0, 255]),
      ),
      { width: 8, height: 4 },
    )
    const y = big.subarray(HEADER.length, HEADER.length + 32)
    // 16×16 black becomes 4×4 in the middle of the 8×4 frame.
    expect([...y.subarray(0, 8)]).toEqual([255, 255, 0, 0, 0, 0, 255, 255])
  })
})
