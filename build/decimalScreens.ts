/**
 * Which screens of an H5 build load decimal.js. Only screens that compute money (sums, discounts,
 * splits) need it, through src/utils/money.ts; screens that only show or compare amounts use
 * src/utils/moneyText.ts and stay without its 11 KiB. The size check (`npm run size:h5`) fails when
 * a screen outside `DECIMAL_SCREENS` reaches the decimal.js chunk through its static imports, and
 * when a listed screen no longer does (the list is then out of date).
 */
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'

/** The screen chunks that compute money, and what for. */
export const DECIMAL_SCREENS: Readonly<Record<string, string>> = {
  'pages-market-productDetails': 'price × quantity + freight offered for payment (purchase.ts)',
  'pages-market-shoppingCart': 'line totals and the ticked total (cart.ts)',
  'pages-market-order': "each order's goods figure, its total less its freight (marketOrder.ts orderSums)",
  'pages-market-orderDetail': 'the goods figure and the amount offered for a pending order (marketOrder.ts)',
  'pages-market-evaluate': "the order's goods figure (marketOrder.ts orderSums)",
}

/** decimal.js's own error prefix, kept by the minifier: it tells its chunk apart. */
const DECIMAL_MARK = '[DecimalError]'

/** The chunks a chunk imports statically (`import … from "./x.js"`, `import "./x.js"`); lazy `import()` is left out. */
export function staticImports(source: string): string[] {
  return [...new Set([...source.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)].map((m) => m[1]))]
}

/** A chunk's name without its hash ("pages-user-vip.Bmo63xvZ.js" → "pages-user-vip"). */
export function chunkName(file: string): string {
  return file.replace(/\.[A-Za-z0-9_-]+\.js$/, '')
}

/**
 * For each screen chunk that reaches a chunk holding decimal.js: the chain of chunks from the
 * screen to it (by name, screen first). `chunks` maps file names to their text.
 */
export function decimalChains(chunks: Readonly<Record<string, string>>): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const screen of Object.keys(chunks).filter((f) => /^pages-[A-Za-z0-9]+-[A-Za-z0-9]+\./.test(f))) {
    // Breadth first, so that the chain shown is a shortest one.
    const from = new Map<string, string>([[screen, '']])
    const queue = [screen]
    while (queue.length > 0) {
      const file = queue.shift() as string
      if (chunks[file]?.includes(DECIMAL_MARK)) {
        const chain = [file]
        for (let at = from.get(file); at; at = from.get(at)) chain.unshift(at)
        found.set(chunkName(screen), chain.map(chunkName))
        break
      }
      for (const next of staticImports(chunks[file] ?? '')) {
        if (from.has(next)) continue
        from.set(next, file)
        queue.push(next)
      }
    }
  }
  return found
}

/** What is wrong with the decimal.js screens of a build: one sentence per screen; empty when all is well. */
export function decimalProblems(chains: ReadonlyMap<string, readonly string[]>, allowed = DECIMAL_SCREENS): string[] {
  const problems: string[] = []
  for (const [screen, chain] of [...chains].sort(([a], [b]) => a.localeCompare(b))) {
    if (!(screen in allowed))
      problems.push(
        `${screen} loads decimal.js (${chain.join(' → ')}): a screen that only shows or compares amounts takes src/utils/moneyText.ts; ` +
          'one that computes money goes into DECIMAL_SCREENS (build/decimalScreens.ts) with the reason',
      )
  }
  for (const screen of Object.keys(allowed).sort()) {
    if (!chains.has(screen)) problems.push(`${screen} no longer loads decimal.js: take it out of DECIMAL_SCREENS (build/decimalScreens.ts)`)
  }
  return problems
}

/** The decimal.js problems of the H5 build in `h5Dir`. */
export function checkDecimalScreens(h5Dir: string): string[] {
  const dir = path.join(h5Dir, 'assets')
  const chunks: Record<string, string> = {}
  for (const file of readdirSync(dir)) if (file.endsWith('.js')) chunks[file] = readFileSync(path.join(dir, file), 'utf8')
  return decimalProblems(decimalChains(chunks))
}
