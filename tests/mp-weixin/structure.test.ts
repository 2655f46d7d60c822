/*
 * Checks checkStructure against small builds written to a temporary directory, and the three
 * reference readers against literal strings. Each structure test calls build, which lays down a
 * sound package with the test's own files on top, then passes the directory and its file list to
 * checkStructure. The sound build must give no faults, while each table case breaks one thing and
 * must give a matching fault. The directory path is shared through root, which build sets and the
 * afterEach hook uses for removal, so a test may build only once.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { listFiles } from './output'
import { checkStructure, PACKAGE_LIMIT_BYTES, requiresOf, styleImportsOf, templateReferencesOf } from './structure'

let root = ''

/** A small build: the main package with one page and a component, and two subpackages. */
function build(files: Record<string, string | number>): string[] {
  root = mkdtempSync(path.join(tmpdir(), 'mp-structure-'))
  // Subpackage pages are written relative to their root: "pages/user" with "index" makes
  // pages/user/index, the form SOURCE_PAGES uses. The two lists must agree, or the sound build
  // would report a missing page.
  const app = {
    pages: ['pages/index/index'],
    subPackages: [
      { root: 'pages/user', pages: ['index'] },
      { root: 'pages/market', pages: ['index'] },
    ],
  }
  // The caller's files are spread last, so an entry with the same path replaces the default one.
  const all: Record<string, string | number> = {
    'app.json': JSON.stringify(app),
    'common/vendor.js': '',
    'components/Card.js': 'require("../common/vendor.js")',
    'components/Card.json': '{"component":true}',
    'components/Card.wxml': '<view/>',
    ...Object.fromEntries(
      ['pages/index/index', 'pages/user/index', 'pages/market/index'].flatMap((p) => [
        [`${p}.js`, ''],
        [`${p}.json`, '{}'],
        [`${p}.wxml`, '<view/>'],
      ]),
    ),
    ...files,
  }
  for (const [file, content] of Object.entries(all)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
    // A number stands for a file of that many bytes. In the 2 MB case the image alone is exactly
    // at the limit, which is still allowed; the page's "{}" and "<view/>" add 9 bytes and push the
    // subpackage over, though it still prints as 2.00 MB.
    writeFileSync(path.join(root, file), typeof content === 'number' ? Buffer.alloc(content) : content)
  }
  return listFiles(root)
}

const SOURCE_PAGES = ['pages/index/index', 'pages/user/index', 'pages/market/index']

afterEach(() => {
  // The reader test builds nothing and leaves root at an earlier, already removed directory; force
  // makes removing it again harmless.
  if (root) rmSync(root, { recursive: true, force: true })
})

describe('the structure of a mini-program build', () => {
  // The subpackage page uses a component and a template of the main package, both by absolute
  // path, so this also shows that reaching from a subpackage into the main package is allowed.
  it('passes a sound build and gives each package its size', () => {
    const files = build({
      'pages/user/index.json': '{"usingComponents":{"card":"/components/Card"}}',
      'pages/user/index.wxml': '<import src="/components/Card.wxml"/>',
    })
    const result = checkStructure(root, files, SOURCE_PAGES)
    expect(result.faults).toEqual([])
    expect(result.sizes.map((s) => s.root)).toEqual(['', 'pages/user', 'pages/market'])
  })

  // Each row holds a name, files laid over the sound build, the source's pages and the expected
  // fault. A null removes a default file.
  it.each([
    [
      'a page of the source missing from app.json',
      {},
      [...SOURCE_PAGES, 'pages/user/extra'],
      /page pages\/user\/extra of src\/pages.json is not in app.json/,
    ],
    [
      'a component script that differs by case',
      {
        'components/Card.js': null,
        'components/card.js': '',
        'pages/index/index.json': '{"usingComponents":{"card":"../../components/Card"}}',
      },
      SOURCE_PAGES,
      /needs components\/Card\.js \(there is components\/card\.js, which differs by case\)/,
    ],
    [
      'a require of a missing file',
      { 'pages/index/index.js': 'require("../../utils/gone.js")' },
      SOURCE_PAGES,
      /require "..\/..\/utils\/gone.js" needs utils\/gone.js/,
    ],
    [
      'a require into another subpackage',
      { 'pages/market/useList.js': 'require("../user/useOrders.js")', 'pages/user/useOrders.js': '' },
      SOURCE_PAGES,
      /pages\/market\/useList.js \(subpackage pages\/market\): require "..\/user\/useOrders.js" reaches into subpackage pages\/user/,
    ],
    [
      'the main package reaching into a subpackage',
      { 'components/Card.js': 'require("../pages/user/index.js")' },
      SOURCE_PAGES,
      /components\/Card.js \(main package\): require .* reaches into subpackage pages\/user/,
    ],
    [
      'a template import of a missing file',
      { 'pages/index/index.wxml': '<import src="./parts.wxml"/><view/>' },
      SOURCE_PAGES,
      /import ".\/parts.wxml" needs pages\/index\/parts.wxml/,
    ],
    [
      'a wxs module of a missing file',
      { 'pages/index/index.wxml': '<wxs src="../../utils/f.wxs" module="f"/>' },
      SOURCE_PAGES,
      /wxs "..\/..\/utils\/f.wxs" needs utils\/f.wxs/,
    ],
    [
      'a style import of a missing file',
      { 'app.wxss': '@import "./common/base.wxss";' },
      SOURCE_PAGES,
      /style import ".\/common\/base.wxss" needs common\/base.wxss/,
    ],
    [
      'a subpackage over 2 MB',
      { 'pages/market/big.png': PACKAGE_LIMIT_BYTES },
      SOURCE_PAGES,
      /subpackage pages\/market: 2.00 MB, over WeChat's 2 MB/,
    ],
  ] as [string, Record<string, string | number | null>, string[], RegExp][])('finds %s', (_, files, sourcePages, fault) => {
    const present = Object.fromEntries(Object.entries(files).filter(([, v]) => v !== null)) as Record<string, string | number>
    let list = build(present)
    // Nulls cannot be written, so build first creates the default file, which is then dropped from
    // both the list and the disk. In the case-difference row Card.js goes and card.js stays,
    // leaving only the wrongly cased name to be found.
    list = list.filter((f) => !(f in files && files[f] === null))
    for (const [f, v] of Object.entries(files)) if (v === null) rmSync(path.join(root, f))
    const result = checkStructure(root, list, sourcePages)
    // Joining the faults lets a case pass when one of several matches, since a single broken file
    // can cause more than one.
    expect(result.faults.join('\n')).toMatch(fault)
  })
})

describe('references in built files', () => {
  it('reads requires, template references and style imports', () => {
    // Only a direct call with a literal string counts: the variable b and the method x.require are
    // both passed over.
    expect(requiresOf('const a = require("./a.js"); require(b); x.require("c")')).toEqual(['./a.js'])
    expect(
      templateReferencesOf('<import src="a.wxml"/><include src=\'b.wxml\' /><wxs module="m" src="c.wxs"></wxs><image src="d.png"/>'),
    ).toEqual([
      { kind: 'import', spec: 'a.wxml' },
      { kind: 'include', spec: 'b.wxml' },
      { kind: 'wxs', spec: 'c.wxs' },
    ])
    expect(styleImportsOf('@import "a.wxss";\n@import url("b.wxss");.x{color:red}')).toEqual(['a.wxss', 'b.wxss'])
  })
})
