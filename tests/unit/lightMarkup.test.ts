/** The H5 build's plain markup for the files that opt in, and the other targets' native pictures. */
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping'
import { describe, expect, it } from 'vitest'
import { fitCss, isLightSource, nativeMarkup, plainControl, plainMarkup } from '../../build/lightMarkup'
import { compileTemplate, parse } from '@vue/compiler-sfc'
import { fitStyle } from '../../src/components/imageFit'

/**
 * The opt-in line the tests put in front of a template. The words after the colon are free: the
 * bare light-markup comment opts a file in as well, as a case further down shows.
 */
const MARK = '<!-- light-markup: plain elements in the browser -->'

describe('plain markup', () => {
  // The script holds the word view in a string and the style holds it in a selector. A rewrite
  // that ran over the whole file instead of the template alone would change them, and the two
  // later expectations would fail.
  it("draws the template's views and texts as plain elements and leaves the script and style alone", () => {
    const source = `<template>
  <view class="row" @click="open"><text class="row__name">{{ name }}</text><view class="dot" /></view>
</template>
<script setup lang="ts">
const view = '<view>'
</script>
<style scoped>
.row view { color: red; }
</style>`
    // plainMarkup answers null when it finds nothing to rewrite, so the result may be asserted as
    // present only because this template has views and a text.
    const out = plainMarkup(source, 'Row.vue')!.code
    // Each tag changes its name only: attributes keep their order and a self-closed view stays
    // self-closed. The data-text attribute marks the spans that were texts, since a span alone
    // would not tell.
    expect(out).toContain('<div class="row" @click="open"><span data-text class="row__name">{{ name }}</span><div class="dot" /></div>')
    expect(out).toContain("const view = '<view>'")
    expect(out).toContain('.row view { color: red; }')
    // Tags that only start like a view or a text are not touched.
    expect(plainMarkup('<template><textarea /><view-pager /></template>', 'X.vue')).toBeNull()
    // A closing tag the formatter broke over two lines closes its plain element too.
    expect(plainMarkup('<template><view><text :a="b"\n  >{{ c }}</text\n  ></view\n></template>', 'Z.vue')!.code).toBe(
      '<template><div><span data-text :a="b"\n  >{{ c }}</span\n  ></div\n></template>',
    )
  })

  // These files make the rewrite throw rather than answer null, so the build stops instead of
  // drawing an element that ignores the attribute. The last case expects "long-press" in the
  // message, which is not the spelling of the event in the template.
  it.each([
    ['<template><view hover-class="pressed" /></template>', /hover-class/],
    ['<template><view @tap="open" /></template>', /tap/],
    ['<template><view v-on:longpress="menu" /></template>', /long-press/],
  ])('refuses a file that needs the framework view: %s', (source, message) => {
    expect(() => plainMarkup(source, 'Y.vue')).toThrow(message)
  })

  // The title prints the number of the case (%#) because the sources run over several lines.
  it.each([
    [`${MARK}\n<template><view /></template>`, true],
    ['<!-- light-markup -->\n<script setup lang="ts"></script>\n<template><view /></template>', true],
    ['<template><view /></template>', false],
    // Only a line of its own before the template opts in: not a comment inside it, nor a mention.
    ['<template>\n<!-- light-markup -->\n<view /></template>', false],
    ['<script setup lang="ts">\n// see <!-- light-markup --> in build/\n</script>', false],
  ])('opts in by its own marker line: %#', (source, light) => {
    expect(isLightSource(source)).toBe(light)
  })

  // Runs the rewrite over the real sources, found from the working directory, so the tests have to
  // be started at the project root. A file that opts in and then gains an unsupported attribute
  // fails here.
  it('takes every file that opts in, the home screen among them', () => {
    const src = path.resolve('src')
    // The names are relative to src and use the separator of the system, which is why the home
    // screen is looked up with path.join rather than a written path.
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.vue'))
    const light = files.filter((name) => isLightSource(readFileSync(path.join(src, name), 'utf8')))
    // Without a file that is known to opt in, an empty list would let the loop below pass with
    // nothing checked.
    expect(light).toContain(path.join('pages', 'index', 'index.vue'))
    for (const name of light) expect(() => plainMarkup(readFileSync(path.join(src, name), 'utf8'), name)).not.toThrow()
  })

  it('keeps a source map: a place in the rewritten template leads back to its line and column', () => {
    const source = `${MARK}\n<template>\n  <view class="a">\n    <text class="b">x</text>\n  </view>\n</template>\n`
    const out = plainMarkup(source, 'Row.vue')!
    const map = new TraceMap(out.map as never)
    const lines = out.code.split('\n')
    const line = lines.findIndex((l) => l.includes('class="b"'))
    // Columns count from 0 in the map as indexOf does, but lines count from 1, so only the line
    // gets one added.
    const column = lines[line].indexOf('class="b"')
    // The attribute sits further right in the output ("<span data-text" is longer than "<text").
    expect(originalPositionFor(map, { line: line + 1, column })).toMatchObject({
      source: 'Row.vue',
      line: 4,
      column: source.split('\n')[3].indexOf('class="b"'),
    })
  })
})

describe('plain pictures in the browser', () => {
  // Wraps a body in a template and cuts the wrapper off the result, so the cases compare the body
  // alone. When nothing was rewritten it gives undefined, which equals no expected text.
  const template = (body: string) =>
    plainMarkup(`<template>${body}</template>`, 'Row.vue')?.code.slice('<template>'.length, -'</template>'.length)

  // The bound address is put in brackets before "|| undefined" is added. Without them, b > c ? d :
  // e || undefined would guard e only. An empty address becomes undefined, and Vue then leaves the
  // src attribute out. The last case also has a > inside an attribute value, which must not end
  // the tag early.
  it.each([
    [
      'its class first, the fit of its mode, the host attributes and events',
      '<PlainImage class="row__icon" :src="icon" mode="aspectFit" data-testid="thumb" @click="open(i)" />',
      '<img class="plain-image row__icon" style="object-fit: contain" :src="(icon) || undefined" data-testid="thumb" @click="open(i)" alt="" draggable="false" />',
    ],
    [
      'no mode scales to fill; a bound class and style stay beside',
      '<PlainImage :class="{ on: a }" :style=\'box\' :src=\'url || "x"\' v-if="url" />',
      '<img class="plain-image" style="object-fit: fill" :class="{ on: a }" :style=\'box\' :src=\'(url || "x") || undefined\' v-if="url" alt="" draggable="false" />',
    ],
    [
      'a written style follows the fit, a written address stays, an empty one goes',
      '<PlainImage style="width: 10px" mode="widthFix" src="/a.png" /><PlainImage src="" mode="aspectFill" />',
      '<img class="plain-image" style="height: auto; width: 10px" src="/a.png" alt="" draggable="false" /><img class="plain-image" style="object-fit: cover" alt="" draggable="false" />',
    ],
    [
      'attributes over several lines',
      '<PlainImage\n  class="a"\n  :src="b > c ? d : e"\n  mode="heightFix"\n/>',
      '<img class="plain-image a" style="width: auto" :src="(b > c ? d : e) || undefined" alt="" draggable="false" />',
    ],
  ])('draws a picture as the plain image the component would: %s', (_, body, out) => {
    // The comparison is exact, so the order counts too: class and style first, then the attributes
    // as they were written, then alt and draggable.
    expect(template(body)).toBe(out)
  })

  // Null means the tag stays a component. The style is decided while building, so a mode that is
  // bound, or may be hidden in attributes bound at once, cannot be turned into a fit. A written
  // style holding double quotes would break the double-quoted style attribute that the rewrite
  // produces.
  it.each([
    ['a bound mode', '<PlainImage :src="a" :mode="mode" />'],
    ['attributes bound at once', '<PlainImage v-bind="attrs" mode="aspectFit" />'],
    ['an element with content', '<PlainImage :src="a" mode="aspectFit"></PlainImage>'],
    ['a written style with quotes', '<PlainImage style=\'font-family: "x"\' :src="a" />'],
  ])('leaves the component where only the screen knows how it draws: %s', (_, body) => {
    expect(plainMarkup(`<template>${body}</template>`, 'Row.vue')).toBeNull()
  })

  // The fit exists twice: as CSS text for the rewritten tag and as a style object for the
  // component. This keeps the two equal, also for a mode outside the scaling ones and for none;
  // change both together.
  it.each(['scaleToFill', 'aspectFit', 'aspectFill', 'widthFix', 'heightFix', 'center', undefined])(
    'fits a picture of mode %s as the component does',
    (mode) => {
      const element = { style: {} as Record<string, string> }
      // Turns the text into the shape of the object: "object-fit: contain" becomes objectFit with
      // the value contain. It splits at "; " and ": " exactly, so fitCss must write these
      // separators and no semicolon at the end.
      for (const rule of fitCss(mode).split('; ')) {
        const [key, value] = rule.split(': ')
        element.style[key.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value
      }
      expect(element.style).toEqual(fitStyle(mode))
    },
  )
})

describe("wot's controls in the browser", () => {
  // Where plainMarkup throws, plainControl keeps the view that needs the framework and rewrites
  // the others around and inside it. Closing tags therefore have to be paired by nesting: after
  // the x, the first closing view belongs to class c and becomes a div, while the next belongs to
  // the view with the tap and stays.
  it('draws views and texts as plain elements, keeping each view that needs uni with its own closing tag', () => {
    const source = `<template>
  <view :class="rootClass" :hover-class="link ? 'is-hover' : 'none'" @click="go">
    <view class="a"><text class="t">{{ title }}</text><view class="dot" /></view>
    <view class="b" @tap="press"><view class="c">x</view></view>
  </view>
</template>
<script setup lang="ts">
const view = '<view>'
</script>`
    expect(plainControl(source, 'wd-x.vue')!.code).toBe(`<template>
  <view :class="rootClass" :hover-class="link ? 'is-hover' : 'none'" @click="go">
    <div class="a"><span data-text class="t">{{ title }}</span><div class="dot" /></div>
    <view class="b" @tap="press"><div class="c">x</div></view>
  </view>
</template>
<script setup lang="ts">
const view = '<view>'
</script>`)
  })

  // The first two templates have a view that could be rewritten. What the script reads from the
  // event is enough to leave the entire control alone, not just the view concerned.
  it.each([
    [
      'reads the tapped element',
      '<template><view @click="pick" /></template><script setup>function pick(e) { return e.currentTarget }</script>',
    ],
    [
      'reads data attributes',
      '<template><view @click="pick" /></template><script setup>function pick(e) { return e.target.dataset.i }</script>',
    ],
    ['has neither views nor texts', '<template><input /></template>'],
  ])('leaves a control as wot wrote it when it %s', (_, source) => {
    expect(plainControl(source, 'wd-x.vue')).toBeNull()
  })

  // Works on the package in node_modules, so an upgrade of wot-design-uni that brings markup the
  // rewrite cannot handle shows up here.
  it('gives templates that compile, for every control of the installed wot-design-uni', () => {
    const root = path.resolve('node_modules/wot-design-uni/components')
    const controls = readdirSync(root).filter((name) => name.startsWith('wd-'))
    // A moved or renamed folder would leave few or no controls to check, and the loop would pass
    // without proving anything.
    expect(controls.length).toBeGreaterThan(50)
    let rewrittenCount = 0
    for (const name of controls) {
      const file = path.join(root, name, `${name}.vue`)
      let source: string
      try {
        source = readFileSync(file, 'utf8')
      } catch {
        // A folder without a component of its own name is passed over.
        continue
      }
      const out = plainControl(source, file)
      if (!out) continue
      rewrittenCount += 1
      // What the framework's compiler finds wrong is what it found in wot's own file, and nothing more.
      const problems = (code: string) => {
        const { descriptor, errors } = parse(code, { filename: file })
        const compiled = compileTemplate({
          source: descriptor.template!.content,
          filename: file,
          id: name,
          compilerOptions: { isTS: true },
        })
        return [...errors, ...compiled.errors].map(String)
      }
      expect(problems(out.code), name).toEqual(problems(source))
      // Every opened div must be closed or self-closed. Splitting gives one piece more than there
      // are matches on both sides, so the extra ones cancel out: a div holding one self-closed div
      // gives 3 = 2 + 1.
      expect(out.code.split('<div').length, name).toBe(out.code.split('</div').length + (out.code.match(/<div[^>]*\/>/g)?.length ?? 0))
    }
    // Guards against a rewrite that answers null for nearly everything and so passes the loop
    // untested.
    expect(rewrittenCount).toBeGreaterThan(40)
  }, 30_000) // compiles some seventy components: seconds when the machine is busy
})

describe("the mini program's pictures", () => {
  // Both forms of the tag are renamed, self-closed and with a closing tag, and the mode stays an
  // attribute because the native image reads it itself. The import in the script is left as it
  // was.
  it('are its own image with the same attributes, in the template only', () => {
    const source = `<template>
  <PlainImage class="row__icon" :src="icon" mode="aspectFit" @click="open" /><PlainImage :src="a"></PlainImage>
</template>
<script setup lang="ts">
import PlainImage from './PlainImage.vue'
</script>`
    const out = nativeMarkup(source, 'Row.vue', { images: true })!.code
    expect(out).toContain('<image class="row__icon" :src="icon" mode="aspectFit" @click="open" /><image :src="a"></image>')
    expect(out).toContain("import PlainImage from './PlainImage.vue'")
    expect(nativeMarkup('<template><view /></template>', 'X.vue', { images: true })).toBeNull()
    // The App draws the picture component itself.
    expect(nativeMarkup(source, 'Row.vue')).toBeNull()
  })
})

describe('the light controls outside the browser', () => {
  const source = `<template>
  <InputField v-model="form.name" prop="name" label="姓名" :maxlength="16" data-testid="name" />
  <PlainButton block size="large" custom-class="submit" @click="submit">提交</PlainButton>
  <PlainSwitch :model-value="on" size="48rpx" @change="toggle" /><PlainButtonRow />
</template>
<script setup lang="ts">
// <PlainButton> in a comment of the script stays
</script>`

  // The images option concerns pictures only, so both targets must give the same text for the
  // controls. On the App the controls alone are enough for a result other than null.
  it.each([
    ['the App', false],
    ['a mini program', true],
  ])("are wot's own controls with the same attributes on %s, in the template only", (_, images) => {
    const out = nativeMarkup(source, 'Form.vue', { images })!.code
    expect(out).toContain('<wd-input v-model="form.name" prop="name" label="姓名" :maxlength="16" data-testid="name" />')
    expect(out).toContain('<wd-button block size="large" custom-class="submit" @click="submit">提交</wd-button>')
    expect(out).toContain('<wd-switch :model-value="on" size="48rpx" @change="toggle" />')
    // Only the tag names themselves: another component whose name starts alike is left alone.
    expect(out).toContain('<PlainButtonRow />')
    expect(out).toContain('// <PlainButton> in a comment of the script stays')
  })
})
