/** The index page's launch bar, from the app's global navigation bar style. */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { FONT_FAMILY, globalBar, launchBarTags } from '../../build/launchBar'

/** The families of a font list, unquoted: `'PingFang SC', Arial` → ['PingFang SC', 'Arial']. */
const families = (list: string) => list.split(',').map((name) => name.trim().replace(/^(['"])(.*)\1$/, '$2'))

describe('the launch bar', () => {
  it("takes the title and colours of pages.json's global style", () => {
    const bar = globalBar(
      JSON.stringify({
        pages: [],
        globalStyle: { navigationBarTitleText: 'Zorvi洗车', navigationBarBackgroundColor: '#f7fafc', navigationBarTextStyle: 'black' },
      }),
    )
    const [style, div] = launchBarTags(bar)
    expect(div).toMatchObject({ tag: 'div', attrs: { class: 'launch-bar' }, children: 'Zorvi洗车', injectTo: 'body' })
    expect(style.children).toContain('background-color:#f7fafc;color:#000000;')
    // Hidden by style alone as soon as the app has put anything into its root.
    expect(style.children).toContain('#app:not(:empty)~.launch-bar{display:none}')
  })

  it("draws the title in the app's own font list, as uni's head that replaces it", () => {
    const scss = readFileSync('src/styles/global.scss', 'utf8')
    const appList = /\$font-family:([^;]*);/.exec(scss)
    expect(appList).not.toBeNull()
    expect(families(FONT_FAMILY)).toEqual(families(appList![1]))
    expect(families(FONT_FAMILY)).toContain('WenQuanYi Micro Hei')
    const [style] = launchBarTags({ title: 'Zorvi洗车', background: '#f7fafc', textStyle: 'black' })
    expect(style.children).toContain(`font:700 16px/30px ${FONT_FAMILY};`)
  })

  it('writes the title as text and keeps only plain colours', () => {
    const [style, div] = launchBarTags({ title: '<b>店</b>&"', background: 'red;}body{display:none', textStyle: 'white' })
    expect(div.children).toBe('&#60;b&#62;店&#60;/b&#62;&#38;&#34;')
    expect(style.children).toContain('background-color:#f8f8f8;color:#ffffff;')
    expect(style.children).not.toContain('body{display:none')
  })
})
