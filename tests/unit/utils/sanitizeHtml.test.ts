/*
 * Feeds markup to the sanitizer and compares the exact output string, first for what must survive
 * and then for what must go. The style and address rules are also tested directly, since the
 * sanitizer's results for style, href and src depend on the same kinds of decisions. The last
 * cases mount the component that draws the result and check the elements on the page. Expected
 * strings are exact, so a change in attribute order, escaping or a trailing semicolon fails here
 * too.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IMAGE_STYLE, safeUrl, sanitizeHtml, sanitizeStyle, sanitizeToNodes } from '@/utils/sanitizeHtml'
import SafeRichText from '@/components/SafeRichText.vue'

describe('sanitizeHtml: what survives', () => {
  // Output is normalised rather than copied: tag names become lower case, an open paragraph is
  // closed, and character references are decoded, with only markup characters escaped again. Thus
  // 20013 and hex 6587 come out as 中文, and the non-breaking space as the character itself. Only
  // the absolute web link gains target and rel; the in-app and mail links do not.
  it.each([
    ['<p>协议<b>正文</b></p>', '<p>协议<b>正文</b></p>'],
    ['<h2 class="t big">标题</h2><ul><li>一</li><li>二</li></ul>', '<h2 class="t big">标题</h2><ul><li>一</li><li>二</li></ul>'],
    ['第一行<br>第二行<br/>第三行', '第一行<br>第二行<br>第三行'],
    ['<table border="1"><tr><td colspan="2">格</td></tr></table>', '<table border="1"><tr><td colspan="2">格</td></tr></table>'],
    ['<p style="color: red; text-align:center">红</p>', '<p style="color:red;text-align:center;">红</p>'],
    ['a &lt; b &amp;&amp; c &gt; d', 'a &lt; b &amp;&amp; c &gt; d'],
    ['&#20013;&#x6587;&nbsp;', '中文\u00a0'],
    ['<P>大写<BR></P>', '<p>大写<br></p>'],
    ['<p>未闭合', '<p>未闭合</p>'],
    ['<a href="/pages/x">内链</a>', '<a href="/pages/x">内链</a>'],
    ['<a href="mailto:kf@zorvi.example">邮件</a>', '<a href="mailto:kf@zorvi.example">邮件</a>'],
    [
      '<a href="https://zorvi.example/a?b=1&amp;c=2">外链</a>',
      '<a href="https://zorvi.example/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">外链</a>',
    ],
  ])('%s', (html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('gives every picture the width limit, keeping its own style', () => {
    expect(sanitizeHtml('<img src="https://x.example/1.png" alt="图">')).toBe(
      `<img src="https://x.example/1.png" alt="图" style="${IMAGE_STYLE}">`,
    )
    // The limit comes after the picture's own declarations, so it wins where both set the same
    // property. The style attribute keeps its place before src, whereas a picture without one gets
    // it last.
    expect(sanitizeHtml('<img style="border-radius:4px" src="/a.jpg">')).toBe(`<img style="border-radius:4px;${IMAGE_STYLE}" src="/a.jpg">`)
  })

  it('keeps white space and line breaks of the text', () => {
    expect(sanitizeHtml('一、总则\n  第一条\t说明')).toBe('一、总则\n  第一条\t说明')
  })

  it.each([null, undefined, ''])('draws nothing for %s', (html) => {
    expect(sanitizeHtml(html)).toBe('')
    expect(sanitizeToNodes(html)).toEqual([])
  })
})

describe('sanitizeHtml: what never survives', () => {
  // Two kinds of removal meet here. Scripts, styles, frames, drawings and forms go with their
  // content, so the button's text disappears too, while the marquee and the custom tag are only
  // unwrapped and keep theirs. Markup inside a script is not parsed as elements, and a script left
  // open swallows the rest of the input.
  it.each([
    ['<script>alert(1)</script>正文', '正文'],
    ['<SCRIPT type="text/javascript">alert(1)</SCRIPT>正文', '正文'],
    ['<script>document.write("<p>x</p>")</script>正文', '正文'],
    ['<script>alert(1)', ''],
    ['<style>body{background:url(//evil.example)}</style>正文', '正文'],
    ['<iframe src="https://evil.example"></iframe>正文', '正文'],
    ['<object data="x.swf"><embed src="x.swf"></object>正文', '正文'],
    ['<svg><script>alert(1)</script></svg>正文', '正文'],
    ['<svg onload="alert(1)"><circle/></svg>正文', '正文'],
    ['<form action="https://evil.example"><input name="p"><button>提交</button></form>正文', '正文'],
    ['<meta http-equiv="refresh" content="0;url=https://evil.example">正文', '正文'],
    ['<base href="https://evil.example/">正文', '正文'],
    ['<!-- <script>alert(1)</script> -->正文', '正文'],
    ['<![CDATA[<script>alert(1)</script>]]>正文', '正文'],
    ['<marquee>滚动</marquee>', '滚动'],
    ['<custom-tag x="1">里面</custom-tag>', '里面'],
  ])('%s', (html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  // Handlers arrive quoted, unquoted, in capitals, and separated by a slash instead of a space,
  // all of which HTML accepts as attributes.
  it.each([
    '<img src="x" onerror="alert(1)">',
    '<img src=x onerror=alert(1)>',
    '<IMG SRC="x" ONERROR="alert(1)">',
    '<p onclick="alert(1)" onmouseover=\'alert(2)\'>点</p>',
    '<a href="/" onfocus="alert(1)" autofocus>点</a>',
    '<img/src="x"/onerror="alert(1)">',
    '<div/onpointerenter="alert(1)">点</div>',
  ])('drops every event handler: %s', (html) => {
    const out = sanitizeHtml(html)
    expect(out).not.toMatch(/\son\w+\s*=/i)
    // Catches a handler's code that survived under another name, which the pattern above would not
    // match.
    expect(out).not.toContain('alert')
  })

  // Browsers decode character references and ignore tabs and leading control characters before
  // reading the scheme, so the check has to see the address in that form. Comparing the raw text
  // would miss most of these spellings. The last entry holds two backslashes, which browsers read
  // like two slashes, the start of another host.
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'java&#x09;script:alert(1)',
    'javascript&#58;alert(1)',
    'javascript&colon;alert(1)',
    '&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)',
    '\u0001javascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    '\\\\evil.example\\x',
  ])('drops the link %s', (href) => {
    const out = sanitizeHtml(`<a href="${href}">点我</a>`)
    // Only the href goes; the element and its text stay, without the target and rel of an outside
    // link.
    expect(out).toBe('<a>点我</a>')
  })

  it('keeps a picture only with an address that loads a picture', () => {
    // Unlike a link, a picture without a usable address is removed whole, as an empty image would
    // have nothing to show. Embedded data is judged by its type: PNG passes and SVG does not.
    expect(sanitizeHtml('<img src="javascript:alert(1)">')).toBe('')
    expect(sanitizeHtml('<img src="data:image/svg+xml;base64,PHN2Zz4=">')).toBe('')
    expect(sanitizeHtml('<img>')).toBe('')
    expect(sanitizeHtml('<img src="data:image/png;base64,iVBORw0KGgo=">')).toBe(
      `<img src="data:image/png;base64,iVBORw0KGgo=" style="${IMAGE_STYLE}">`,
    )
  })

  it('never lets markup out of an attribute or text', () => {
    // The quoted title runs up to the closing quote, so the script in it is part of the value.
    // Decoding turns the reference into a real quote mark, which must be escaped again on output
    // or it would end the attribute early.
    const out = sanitizeHtml('<p title="&quot;><script>alert(1)</script>">a&lt;script&gt;</p>')
    expect(out).toBe('<p title="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">a&lt;script&gt;</p>')
  })

  it('drops attributes outside the list (ids, data, forms, srcset)', () => {
    expect(sanitizeHtml('<p id="x" data-x="1" formaction="/x" name="n">t</p>')).toBe('<p>t</p>')
    // Dropping srcset does not cost the picture, because its src is judged separately.
    expect(sanitizeHtml('<img src="/a.png" srcset="javascript:alert(1) 2x">')).toBe(`<img src="/a.png" style="${IMAGE_STYLE}">`)
  })
})

describe('sanitizeStyle', () => {
  // Each declaration is judged alone, so a refused one leaves its neighbours: of four positioning
  // declarations only width remains. Property names become lower case but values keep their case,
  // as in Red. Comments are removed before names are read, which joins wi and dth into width. The
  // escaped value spells url, since hex 75 is the letter u, and is refused. Even an allowed
  // property such as display takes only some values.
  it.each([
    ['color:red', 'color:red;'],
    ['COLOR: Red ; font-size:14px', 'color:Red;font-size:14px;'],
    ['background:url(https://evil.example/t.png)', ''],
    ['background-color:red;background-image:url(x)', 'background-color:red;'],
    ['width:expression(alert(1))', ''],
    ['color:red;behavior:url(x.htc)', 'color:red;'],
    ['-moz-binding:url(x.xml#x)', ''],
    ['position:fixed;top:0;left:0;width:100%', 'width:100%;'],
    ['color:r/**/ed; wi/* x */dth: 1px', 'color:red;width:1px;'],
    ['font-family:\\75rl(x)', ''],
    ['display:block', 'display:block;'],
    ['display:-webkit-box', ''],
  ])('%s → %s', (style, expected) => {
    expect(sanitizeStyle(style)).toBe(expected)
  })
})

describe('safeUrl', () => {
  // Null means refused, and an accepted address comes back unchanged. The kind decides as well: a
  // phone number passes as a link but not as a picture, and embedded JPEG data is refused as a
  // link.
  it.each([
    ['https://a.example/x.png', 'image', 'https://a.example/x.png'],
    ['//a.example/x.png', 'image', '//a.example/x.png'],
    ['/sandbox/files/a.png', 'image', '/sandbox/files/a.png'],
    ['tel:4001234567', 'link', 'tel:4001234567'],
    ['tel:4001234567', 'image', null],
    ['mailto:a@b.example', 'image', null],
    ['data:image/jpeg;base64,/9j/4A==', 'link', null],
    ['file:///etc/passwd', 'link', null],
    ['', 'link', null],
  ] as const)('%s as %s → %s', (url, kind, expected) => {
    expect(safeUrl(url, kind)).toBe(expected)
  })
})

describe('SafeRichText', () => {
  it('draws the cleaned document and nothing of its script or handler', () => {
    const html = '<p>第一条</p><script>window.__ran = 1</script><img src="/a.png" onerror="window.__ran = 2">'
    const wrapper = mount(SafeRichText, { props: { html, keepSpace: true } })
    const box = wrapper.find('div.rich-text')
    expect(box.classes()).toContain('rich-text--keep-space')
    expect(box.find('p').text()).toBe('第一条')
    // Compares the full set of attributes, so a leftover handler would fail here.
    expect(box.find('img').attributes()).toEqual({ src: '/a.png', style: IMAGE_STYLE })
    expect(box.find('script').exists()).toBe(false)
    // The name occurs in both the script and the handler, so its absence covers the two at once.
    expect(box.html()).not.toContain('__ran')
  })

  it('follows a new document', async () => {
    const wrapper = mount(SafeRichText, { props: { html: '<p>旧</p>' } })
    // The component stays mounted, so the markup must be derived from the prop again on each
    // change, not once at setup.
    await wrapper.setProps({ html: '<p>新</p>' })
    expect(wrapper.find('div.rich-text').text()).toBe('新')
  })
})
