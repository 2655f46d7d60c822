/**
 * A fake camera for Chromium: a one-frame YUV4MPEG2 (4:2:0) file showing a picture centred on
 * white, and a browser launched to play it as its only camera (Chromium loops the frame).
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type LaunchOptions } from '@playwright/test'
import { chromiumPath } from './chromium'
import { y4mFromPng, type FrameSize } from './y4m'

export { y4mFromPng, type FrameSize }

/** Writes the Y4M for a PNG and answers its absolute path (a fresh temporary file unless given). */
export function writeFakeCameraFile(png: Buffer | string, out?: string, size?: FrameSize): string {
  const file = resolve(out ?? join(mkdtempSync(join(tmpdir(), 'zv-camera-')), 'camera.y4m'))
  writeFileSync(file, y4mFromPng(png, size))
  return file
}

/** Chromium whose camera shows the given Y4M file, with camera prompts answered yes. */
export function launchWithFakeCamera(y4mFile: string, options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    ...options,
    args: [
      ...(options.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${resolve(y4mFile)}`,
    ],
  })
}
