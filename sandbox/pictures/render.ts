/**
 * Renders every SVG source of ./src to its PNG/JPG and records the result in rendered.json.
 *
 *   node --import tsx sandbox/pictures/render.ts              render all, write files and manifest
 *   node --import tsx sandbox/pictures/render.ts NAME...      render only the sources with these names
 *   node --import tsx sandbox/pictures/render.ts --sheet DIR  also write contact sheets (one PNG per group) to DIR
 *
 * The rendered files are committed; CI does not render.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import {
  FONT_FILE,
  type Group,
  type Manifest,
  type Rendered,
  listSources,
  manifestEntry,
  manifestFile,
  readManifest,
  renderSource,
  repoRoot,
} from './pictures'
import { contactSheet } from './sheet'

function main(argv: string[]): void {
  if (!existsSync(FONT_FILE)) {
    throw new Error(`${FONT_FILE} is missing: the pictures' texts need it (apt-get install fonts-wqy-microhei)`)
  }
  let sheetDir: string | null = null
  const names = new Set<string>()
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--sheet') sheetDir = argv[++i] ?? null
    else names.add(argv[i])
  }

  const sources = listSources().filter((s) => names.size === 0 || names.has(s.name))
  if (names.size > 0 && sources.length === 0) throw new Error(`no source named ${[...names].join(', ')}`)

  const seen = new Map<string, string>()
  for (const s of listSources()) {
    const other = seen.get(s.output)
    if (other) throw new Error(`${s.file} and ${other} both write ${s.output}`)
    seen.set(s.output, s.file)
  }

  const manifest: Manifest = names.size === 0 ? {} : readManifest()
  const rendered: Rendered[] = []
  for (const source of sources) {
    const r = renderSource(source)
    const out = join(repoRoot, source.output)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, r.bytes)
    manifest[source.file] = manifestEntry(r)
    rendered.push(r)
    console.log(
      `${source.output.padEnd(52)} ${String(source.width).padStart(5)}x${String(source.height).padEnd(5)} ${(r.bytes.length / 1024).toFixed(1).padStart(7)} KB`,
    )
  }
  const sorted = Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b)))
  writeFileSync(manifestFile, JSON.stringify(sorted, null, 2) + '\n')

  if (sheetDir) {
    mkdirSync(sheetDir, { recursive: true })
    const groups = new Set<Group>(rendered.map((r) => r.source.group))
    for (const g of groups) {
      const layout = g === 'seed' ? { tile: 340, columns: 4 } : { tile: 168, columns: 8 }
      const items = rendered.filter((r) => r.source.group === g)
      const perSheet = layout.columns * 5
      for (let page = 0; page * perSheet < items.length; page++) {
        const file = join(sheetDir, `sheet-${g}-${page + 1}.png`)
        const title = `${g} ${page + 1}/${Math.ceil(items.length / perSheet)}`
        writeFileSync(file, contactSheet(items.slice(page * perSheet, (page + 1) * perSheet), title, layout))
        console.log(`contact sheet ${file}`)
      }
    }
  }
  const total = rendered.reduce((n, r) => n + r.bytes.length, 0)
  console.log(`${rendered.length} pictures, ${(total / 1024).toFixed(0)} KB`)
}

main(process.argv.slice(2))
