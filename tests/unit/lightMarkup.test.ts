/** The H5 build's plain markup for the home screen's files. */
import { describe, expect, it } from 'vitest'
import { LIGHT_FILES, nativeImages, plainMarkup } from '../../build/lightMarkup'

describe('plain markup', () => {
  it("draws the template's views and texts as plain elements and leaves the script and style alone", () => {
    // The script contains the text '<view>' and the style a view selector, so a replacement over
    // the whole source, not just the template, would show up in the checks below.
    const source = `<template>
  <view class="row" @click="open"><text class="row__name">{{ name }}</text><view class="dot" /></view>
</template>
<script setup lang="ts">
const view = '<view>'
</script>
<style scoped>
.row view { color: red; }
</style>`
    const out = plainMarkup(source, 'Row.vue')
    // Attributes, handlers and the self-closing form are carried over unchanged. A text also gains
    // the data-text attribute, which tells it apart from an ordinary span.
    expect(out).toContain('<div class="row" @click="open"><span data-text class="row__name">{{ name }}</span><div class="dot" /></div>')
    expect(out).toContain("const view = '<view>'")
    expect(out).toContain('.row view { color: red; }')
    // Tags that only start like a view or a text are not touched.
    expect(plainMarkup('<template><textarea /><view-pager /></template>', 'X.vue')).toBe('<template><textarea /><view-pager /></template>')
  })

  // A plain div knows neither hover-class nor the tap and long-press events, so the build has to
  // stop, or the behaviour would be lost without notice. The long v-on: form must be caught as
  // well as the @ form.
  it.each([
    ['<template><view hover-class="pressed" /></template>', /hover-class/],
    ['<template><view @tap="open" /></template>', /tap/],
    ['<template><view v-on:longpress="menu" /></template>', /long-press/],
  ])('refuses a file that needs the framework view: %s', (source, message) => {
    expect(() => plainMarkup(source, 'Y.vue')).toThrow(message)
  })

  it('takes every listed file', async () => {
    const { readFileSync } = await import('node:fs')
    // The paths are relative to the working directory, so the tests must run from the project
    // root. A listed file that starts to use a refused attribute fails here.
    for (const file of LIGHT_FILES) expect(() => plainMarkup(readFileSync(`src/${file}`, 'utf8'), file)).not.toThrow()
  })
})

describe("the other targets' pictures", () => {
  it('are their own image with the same attributes, in the template only', () => {
    // Covers both spellings of the component, self-closing and with a closing tag.
    const source = `<template>
  <PlainImage class="row__icon" :src="icon" mode="aspectFit" @click="open" /><PlainImage :src="a"></PlainImage>
</template>
<script setup lang="ts">
import PlainImage from './PlainImage.vue'
</script>`
    const out = nativeImages(source)
    expect(out).toContain('<image class="row__icon" :src="icon" mode="aspectFit" @click="open" /><image :src="a"></image>')
    expect(out).toContain("import PlainImage from './PlainImage.vue'")
    expect(nativeImages('<template><view /></template>')).toBe('<template><view /></template>')
  })
})
