/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of the H5 build, so that the
 * server sends them without compressing anything per request (sandbox/lib/staticFiles.ts). Other
 * targets package their files themselves and get nothing.
 */
import { promises as fs } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { compress, isCompressible } from '../sandbox/lib/staticFiles'

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = []
  for (const item of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, item.name)
    if (item.isDirectory()) found.push(...(await filesUnder(full)))
    else if (item.isFile() && !/\.(br|gz)$/.test(item.name)) found.push(full)
  }
  return found
}

/** Compresses the compressible files under `dir`; a form that is not smaller is not written. */
export async function precompressDir(dir: string): Promise<number> {
  let written = 0
  const files = await filesUnder(dir)
  await Promise.all(
    files.map(async (file) => {
      const body = await fs.readFile(file)
      if (!isCompressible(file, body.length)) return
      for (const [encoding, suffix] of [
        ['br', '.br'],
        ['gzip', '.gz'],
      ] as const) {
        const packed = await compress(body, encoding)
        if (packed.length >= body.length) continue
        await fs.writeFile(file + suffix, packed)
        written += 1
      }
    }),
  )
  return written
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'zorvi:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      if (process.env.UNI_PLATFORM !== 'h5') return
      await precompressDir(outDir)
    },
  }
}
