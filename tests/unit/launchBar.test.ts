/** The index page's launch bar, from the app's global navigation bar style. */
import { describe, expect, it } from 'vitest'
import { globalBar, launchBarTags } from '../../build/launchBar'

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

  it('writes the title as text and keeps only plain colours', () => {
    const [style, div] = launchBarTags({ title: '<b>店</b>&"', background: 'red;}body{display:none', textStyle: 'white' })
    expect(div.children).toBe('&#60;b&#62;店&#60;/b&#62;&#38;&#34;')
    expect(style.children).toContain('background-color:#f8f8f8;color:#ffffff;')
    expect(style.children).not.toContain('body{display:none')
  })
})
