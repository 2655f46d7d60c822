import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import TextField from '@/components/TextField.vue'

/** The field bound to a model, as a screen writes it. */
function mountField(initial = '', attrs: Record<string, unknown> = {}) {
  const model = ref(initial)
  const wrapper = mount(
    {
      components: { TextField },
      setup: () => ({ model, attrs }),
      template: '<TextField v-model="model" v-bind="attrs" />',
    },
    { attachTo: document.body },
  )
  const input = wrapper.find('input')
  const placeholder = wrapper.find('.uni-input-placeholder')
  return { wrapper, model, input, placeholder }
}

describe('the text field', () => {
  it("is drawn as uni's input: the screen's class and test id on the host, uni's classes inside", () => {
    const { wrapper, input, placeholder } = mountField('', { class: 'head__input', 'data-testid': 'list-keyword', placeholder: '关键词' })
    const host = wrapper.element as HTMLElement
    expect(host.tagName).toBe('UNI-INPUT')
    expect([host.className, host.dataset.testid]).toEqual(['head__input', 'list-keyword'])
    expect(wrapper.find('.uni-input-wrapper > .uni-input-placeholder + input.uni-input-input').exists()).toBe(true)
    expect(placeholder.text()).toBe('关键词')
    expect(input.attributes()).toMatchObject({ type: 'text', maxlength: '140', autocomplete: 'off' })
  })

  it.each<[number, string | undefined]>([
    [140, '140'],
    [20, '20'],
    [-1, undefined],
  ])('maxlength %i is the field limit %s', (maxlength, attribute) => {
    expect(mountField('', { maxlength }).input.attributes('maxlength')).toBe(attribute)
  })

  it.each<[string | undefined, string]>([
    [undefined, 'uni-input-placeholder input-placeholder'],
    ['wd-input__placeholder', 'uni-input-placeholder wd-input__placeholder'],
  ])('placeholder class %s draws the placeholder as %s', (placeholderClass, className) => {
    expect(mountField('', { placeholder: '关键词', placeholderClass }).placeholder.classes().join(' ')).toBe(className)
  })

  it('hands each typed value to the model and hides the placeholder while there is text', async () => {
    const { model, input, placeholder } = mountField('', { placeholder: '请输入住客名称', placeholderStyle: 'color: #808080' })
    expect(placeholder.isVisible()).toBe(true)
    expect(placeholder.attributes('style')).toContain('color: #808080')
    await input.setValue('王')
    expect(model.value).toBe('王')
    expect(placeholder.isVisible()).toBe(false)
    await input.setValue('')
    expect(model.value).toBe('')
    expect(placeholder.isVisible()).toBe(true)
  })

  it('shows a value the screen sets', async () => {
    const { model, input, placeholder } = mountField('龙湾')
    expect((input.element as HTMLInputElement).value).toBe('龙湾')
    expect(placeholder.isVisible()).toBe(false)
    model.value = ''
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(placeholder.isVisible()).toBe(true)
  })

  it('hands over what an input method composes only when it ends, keeping the composed text in the field meanwhile', async () => {
    const { model, input, placeholder } = mountField('')
    const field = input.element as HTMLInputElement
    await input.trigger('compositionstart')
    field.value = 'long'
    await input.trigger('input')
    expect(model.value).toBe('')
    expect(field.value).toBe('long')
    expect(placeholder.isVisible()).toBe(false)
    field.value = '龙'
    await input.trigger('compositionend')
    expect(model.value).toBe('龙')
    expect(field.value).toBe('龙')
  })

  it('Enter closes the keyboard', async () => {
    const { input } = mountField('', {})
    ;(input.element as HTMLInputElement).focus()
    expect(document.activeElement).toBe(input.element)
    await input.trigger('keyup', { key: 'a' })
    expect(document.activeElement).toBe(input.element)
    await input.trigger('keyup', { key: 'Enter' })
    expect(document.activeElement).not.toBe(input.element)
  })

  it.each<[string, string, string]>([
    ['password', 'password', 'text'],
    ['number', 'number', 'text'],
    ['text', 'text', 'text'],
  ])('type %s draws an input of type %s with the keyboard hint %s', (type, inputType, inputmode) => {
    expect(mountField('', { type }).input.attributes()).toMatchObject({ type: inputType, inputmode })
  })

  it('is read-only when disabled', () => {
    expect((mountField('13800000001', { disabled: true }).input.element as HTMLInputElement).disabled).toBe(true)
  })
})

describe('the digit field', () => {
  /** A key (or a paste) that leaves `text` in the field, as the browser hands it over. */
  async function key(input: ReturnType<typeof mountField>['input'], text: string, data: string | null, inputType = 'insertText') {
    const field = input.element as HTMLInputElement
    field.value = text
    field.dispatchEvent(new InputEvent('input', { data, inputType }))
    await nextTick()
    return field.value
  }

  it.each<[string, number, string, string, string | null, string, string, string]>([
    ['a digit within the limit', 11, '1380', '13801', '1', 'insertText', '13801', '13801'],
    ['a digit past the limit, taken back', 4, '1380', '13801', '1', 'insertText', '1380', '1380'],
    ['a paste past the limit, cut to it', 4, '', '1380013800', null, 'insertFromPaste', '1380', '1380'],
    ['a deletion', 4, '1380', '138', null, 'deleteContentBackward', '138', '138'],
  ])('%s', async (_what, maxlength, before, typed, data, inputType, shown, model) => {
    const { input, model: bound } = mountField(before, { type: 'number', maxlength })
    expect(await key(input, typed, data, inputType)).toBe(shown)
    expect(bound.value).toBe(model)
  })

  it('shows a lone minus without handing it over, and drops it when the field is left', async () => {
    const { input, model, placeholder } = mountField('', { type: 'number', placeholder: '请输入手机号' })
    const field = input.element as HTMLInputElement
    Object.defineProperty(field, 'validity', { configurable: true, get: () => ({ badInput: true }) })
    field.value = ''
    field.dispatchEvent(new InputEvent('input', { data: '-', inputType: 'insertText' }))
    await nextTick()
    expect([model.value, placeholder.isVisible()]).toEqual(['', false])
    await input.trigger('blur')
    expect([model.value, field.value, placeholder.isVisible()]).toEqual(['', '', true])
  })

  it('takes back a key that makes the text no number', async () => {
    const { input, model } = mountField('138', { type: 'number' })
    const field = input.element as HTMLInputElement
    Object.defineProperty(field, 'validity', { configurable: true, get: () => ({ badInput: true }) })
    field.value = ''
    field.dispatchEvent(new InputEvent('input', { data: 'e', inputType: 'insertText' }))
    await nextTick()
    expect([model.value, field.value]).toEqual(['138', '138'])
  })
})
