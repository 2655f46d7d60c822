/*
 * Tests a text field that imitates uni's input element while drawing a native input inside. Text
 * travels both ways: typing goes from the input through the field to the model, and a value set by
 * the screen comes back into the input. The placeholder is a separate element, so its visibility
 * is checked along with the text. The number field gets its own replayed key sequences, because a
 * browser hides half-typed numbers such as a lone minus from the page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import TextField from '@/components/TextField.vue'

/** The field bound to a model, as a screen writes it. */
function mountField(initial = '', attrs: Record<string, unknown> = {}) {
  // The ref stands for the screen's state. Tests read it to see what was handed over and write it
  // to act as the screen.
  const model = ref(initial)
  // The field is mounted inside a small parent, so v-model makes the full round trip. It is
  // attached to the document because an element outside it cannot take focus, which the Enter test
  // needs.
  const wrapper = mount(
    {
      components: { TextField },
      // The attributes are bound to the field as a whole, so a class or test id is passed exactly
      // as a screen would write it.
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
    // The plus sign requires the placeholder to stand directly before the input, inside the
    // wrapper; styles written for uni's own structure can depend on that order.
    expect(wrapper.find('.uni-input-wrapper > .uni-input-placeholder + input.uni-input-input').exists()).toBe(true)
    expect(placeholder.text()).toBe('关键词')
    expect(input.attributes()).toMatchObject({ type: 'text', maxlength: '140', autocomplete: 'off' })
  })

  // A limit of -1 means no limit, so the attribute has to be absent altogether.
  it.each<[number, string | undefined]>([
    [140, '140'],
    [20, '20'],
    [-1, undefined],
  ])('maxlength %i is the field limit %s', (maxlength, attribute) => {
    expect(mountField('', { maxlength }).input.attributes('maxlength')).toBe(attribute)
  })

  // A class given by the screen replaces the default input-placeholder, while
  // uni-input-placeholder stays in both cases.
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
    // Emptying the field must hand over '' and bring the placeholder back, so an empty text counts
    // as a change like any other.
    await input.setValue('')
    expect(model.value).toBe('')
    expect(placeholder.isVisible()).toBe(true)
  })

  it('shows a value the screen sets', async () => {
    const { model, input, placeholder } = mountField('龙湾')
    expect((input.element as HTMLInputElement).value).toBe('龙湾')
    expect(placeholder.isVisible()).toBe(false)
    model.value = ''
    // Vue updates the DOM asynchronously, so the input still shows the old text until the next
    // tick.
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(placeholder.isVisible()).toBe(true)
  })

  // An input method first puts raw letters such as 'long' into the field and replaces them with 龙
  // at the end. Handing over the letters would let the screen act on text the user did not mean to
  // enter.
  it('hands over what an input method composes only when it ends, keeping the composed text in the field meanwhile', async () => {
    const { model, input, placeholder } = mountField('')
    const field = input.element as HTMLInputElement
    await input.trigger('compositionstart')
    field.value = 'long'
    await input.trigger('input')
    expect(model.value).toBe('')
    // The model is still '' here. A redraw from it would wipe the letters and break the
    // composition, so the field must keep its own text meanwhile.
    expect(field.value).toBe('long')
    // The placeholder follows what the field holds, not the model; otherwise it would lie over the
    // letters being composed.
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
    // Another key is tried first, to show that focus is lost because of Enter and not because of
    // just any key.
    await input.trigger('keyup', { key: 'a' })
    expect(document.activeElement).toBe(input.element)
    await input.trigger('keyup', { key: 'Enter' })
    expect(document.activeElement).not.toBe(input.element)
  })

  // The keyboard hint stays 'text' for all three types; the type attribute is what differs.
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

/**
 * One key or paste as the browser's number field reports it: the text it then holds (the browser
 * gives "" while that is no number yet), whether that is a valid number, and the event's fields.
 */
type Key = [held: string, valid: boolean, data: string | null, inputType?: string] | 'blur'

/**
 * Replays one key by setting the state the browser would be in and then sending the event, in that
 * order, because the handler reads the state while the event runs. A blur carries no text and is
 * sent alone.
 */
async function press(input: HTMLInputElement, key: Key): Promise<void> {
  if (key === 'blur') input.dispatchEvent(new FocusEvent('blur'))
  else {
    // The input type defaults to plain typing, so just pastes and deletions have to name theirs.
    // The field treats them differently, as the over-limit cases show.
    const [held, valid, data, inputType = 'insertText'] = key
    input.value = held
    // The validity of an input is read-only, so an own property is laid over it on this element.
    // It must be configurable, or the second key of a sequence could not redefine it.
    Object.defineProperty(input, 'validity', { configurable: true, value: { valid, badInput: !valid } })
    input.dispatchEvent(new InputEvent('input', { data, inputType }))
  }
  // The page's microtasks (the field's redraw, then its second step), as after a key in the browser.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/** Digits typed one by one, as the browser reports each. */
const digits = (text: string): Key[] => [...text].map((_, i) => [text.slice(0, i + 1), true, text[i]])

describe('the number field', () => {
  // The step is a tiny fraction rather than the default 1, so a browser accepts decimals such as
  // 12.5 as valid.
  it("is uni's number field: the number keyboard's attributes, the limit as an attribute", () => {
    const { input } = mountField('', { type: 'number', maxlength: 11 })
    expect(input.attributes()).toMatchObject({
      type: 'number',
      maxlength: '11',
      pattern: '[0-9]*',
      step: '0.000000000000000001',
      inputmode: 'text',
      enterkeyhint: 'done',
      autocomplete: 'off',
    })
  })

  // What the browser reported in each case was read from Chromium, and the outcome from uni's own field.
  it.each<[string, Key[], { shown: string; model: string; placeholder: boolean }]>([
    ['eleven digits', digits('13812345678'), { shown: '13812345678', model: '13812345678', placeholder: false }],
    ['a twelfth digit is not taken', digits('138123456789'), { shown: '13812345678', model: '13812345678', placeholder: false }],
    ['a text set over the limit is refused', [['138123456789012', true, '138123456789012']], { shown: '', model: '', placeholder: true }],
    [
      'a pasted number is cut to the limit',
      [['138123456789012', true, '138123456789012', 'insertFromPaste']],
      { shown: '13812345678', model: '13812345678', placeholder: false },
    ],
    ['an "e" clears the field', [...digits('1'), ['', false, 'e'], ['5', true, '5']], { shown: '5', model: '5', placeholder: false }],
    ['a lone minus hands nothing over and hides the placeholder', [['', false, '-']], { shown: '', model: '', placeholder: false }],
    ['leaving the field drops a lone minus', [['', false, '-'], 'blur'], { shown: '', model: '', placeholder: true }],
    [
      'a minus and a digit',
      [
        ['', false, '-'],
        ['-5', true, '5'],
      ],
      { shown: '-5', model: '-5', placeholder: false },
    ],
    [
      'a minus after digits empties the field, the digits stay handed over',
      [...digits('5'), ['', false, '-']],
      { shown: '', model: '5', placeholder: false },
    ],
    [
      'deleting back to the minus empties the field',
      [
        ['', false, '-'],
        ['-5', true, '5'],
        ['', false, null, 'deleteContentBackward'],
      ],
      { shown: '', model: '-5', placeholder: true },
    ],
    [
      'a first point is dropped',
      [
        ['', false, '.'],
        ['5', true, '5'],
      ],
      { shown: '5', model: '5', placeholder: false },
    ],
    ['a point after digits waits for a digit', [...digits('12'), ['12', true, '.']], { shown: '12', model: '12', placeholder: false }],
    [
      'then the digit comes with it',
      [...digits('12'), ['12', true, '.'], ['12.5', true, '5']],
      { shown: '12.5', model: '12.5', placeholder: false },
    ],
    [
      'a waiting point is dropped when the field is left',
      [...digits('12'), ['12', true, '.'], 'blur'],
      { shown: '12', model: '12', placeholder: false },
    ],
    [
      'a second point is not taken',
      [...digits('1'), ['1', true, '.'], ['1.2', true, '2'], ['1.2', true, '.']],
      { shown: '1.2', model: '1.2', placeholder: false },
    ],
  ])('%s', async (_, keys, { shown, model, placeholder }) => {
    // The limit of 11 drives the first cases. Typing a twelfth digit leaves the first eleven
    // standing. The same fifteen digits are cut to 13812345678 when pasted, but refused whole,
    // leaving the field empty, when they arrive as ordinary inserted text.
    const field = mountField('', { type: 'number', maxlength: 11, placeholder: '请输入手机号' })
    // The keys must run one after another, since the field remembers earlier ones. After 1 and 2,
    // a point leaves the held text at '12' and shows up just in the event's data; the next key
    // brings '12.5', while leaving the field instead ends at '12'.
    for (const key of keys) await press(field.input.element as HTMLInputElement, key)
    // Text, model and placeholder are compared separately because they can part. After 5 and then
    // a minus, the input reads as empty, the model keeps '5' and the placeholder stays hidden.
    // Deleting -5 back to the minus also empties the input and keeps '-5' in the model, but there
    // the placeholder returns.
    expect({
      shown: (field.input.element as HTMLInputElement).value,
      model: field.model.value,
      placeholder: field.placeholder.isVisible(),
    }).toEqual({
      shown,
      model,
      placeholder,
    })
    // The model holds text even for a number field, so 12.5 is handed over as '12.5' and a screen
    // can keep treating it as a string.
    expect(typeof field.model.value).toBe('string')
  })

  it.each<[string, string, boolean]>([
    ['13812345678', '13812345678', false],
    ['AB12', '', true],
    ['', '', true],
  ])('draws a value %s the screen sets as %s', async (value, shown, placeholder) => {
    const field = mountField('', { type: 'number', maxlength: 19 })
    field.model.value = value
    await nextTick()
    // A number input cannot hold 'AB12', so it shows nothing and the placeholder has to appear
    // although the model is not empty.
    expect([(field.input.element as HTMLInputElement).value, field.placeholder.isVisible()]).toEqual([shown, placeholder])
    // Drawing may not write back: the model keeps 'AB12' even though the input shows ''.
    expect(field.model.value).toBe(value)
  })
})
