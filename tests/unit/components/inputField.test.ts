/* eslint-disable vue/one-component-per-file -- small host components around the field */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, reactive, ref } from 'vue'
import { FORM_KEY } from 'wot-design-uni/components/wd-form/types'
import wdIcon from 'wot-design-uni/components/wd-icon/wd-icon.vue'
import InputField from '@/components/InputField.vue'

/**
 * Wrappers mounted by the current test. They are attached to document.body, so the hook below
 * unmounts them and starts a new list; otherwise one test's fields would still be in the document
 * during the next.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
})

/** A form as wot's `wd-form` gives itself to its fields: its rules and the messages of its last check. */
function fakeForm(rules: Record<string, Array<{ required?: boolean; message: string }>> = {}) {
  // One array under two names: a child pushed by link shows up in both children and
  // internalChildren. link and unlink change the plain array, not the reactive proxy, so joining
  // triggers no re-render; tests read the length afresh instead.
  const children: unknown[] = []
  return reactive({
    props: { model: {}, rules },
    errorMessages: {} as Record<string, string>,
    children,
    internalChildren: children,
    link: (child: unknown) => void children.push(child),
    unlink: (child: unknown) => void children.splice(children.indexOf(child), 1),
  })
}

/** The field bound to a model, as a screen writes it, optionally inside a form. */
function mountField(attrs: Record<string, unknown> = {}, initial: string | null = '', form?: ReturnType<typeof fakeForm>) {
  // The model lives outside the host so that a test can read it. A typed value travels from the
  // input through the update event into this ref, and the host's render hands it back as
  // modelValue.
  const model = ref<string | null>(initial)
  const Host = defineComponent({
    setup() {
      // provide works only while setup runs. Without a form nothing is provided, which is how the
      // tests of a lone field run.
      if (form) provide(FORM_KEY, form as never)
      // attrs are spread first, so a case cannot replace the model binding by accident.
      return () => h(InputField, { ...attrs, modelValue: model.value, 'onUpdate:modelValue': (value: string) => (model.value = value) })
    },
  })
  // Focus needs an element that is in the document: the test that compares document.activeElement
  // with the field would fail on a detached mount.
  const wrapper = mount(Host, { attachTo: document.body })
  mounted.push(wrapper)
  // A function rather than a stored wrapper, so each use finds the input that is drawn at that
  // moment.
  const input = () => wrapper.find('input')
  return { wrapper, model, input, field: () => input().element as HTMLInputElement }
}

describe("the light form field: wot's field markup", () => {
  it.each<[string, Record<string, unknown>, string[], string | null]>([
    ['a labelled row', { label: '昵称', labelWidth: '160rpx' }, ['wd-input', 'is-cell'], '昵称'],
    [
      'a bare field without border',
      { noBorder: true, customClass: 'address-form__input' },
      ['wd-input', 'address-form__input', 'is-no-border'],
      null,
    ],
  ])('%s', (_what, attrs, classes, label) => {
    const { wrapper } = mountField({ ...attrs, placeholder: '请输入' })
    const root = wrapper.find('.wd-input')
    // Compares the whole class list in order, so an extra class such as is-not-empty on an empty
    // field fails too.
    expect(root.classes()).toEqual(classes)
    // Calling text() on an element that was not found throws, so existence is asked first; null in
    // the table means that no label is drawn.
    expect(wrapper.find('.wd-input__label-inner').exists() ? wrapper.find('.wd-input__label-inner').text() : null).toBe(label)
    if (label) expect(wrapper.find('.wd-input__label').attributes('style')).toMatch(/min-width: 160rpx; max-width: 160rpx/)
    expect(wrapper.find('.wd-input__body > .wd-input__value > uni-input.wd-input__inner input.uni-input-input').exists()).toBe(true)
    expect(wrapper.find('.uni-input-placeholder.wd-input__placeholder').text()).toBe('请输入')
  })

  it('is marked not empty while it holds text', async () => {
    const { wrapper, input } = mountField({ label: '昵称' })
    expect(wrapper.find('.wd-input').classes()).not.toContain('is-not-empty')
    await input().setValue('洗')
    expect(wrapper.find('.wd-input').classes()).toContain('is-not-empty')
  })
})

describe('the light form field in a form', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a rule that requires it', { prop: 'nickName' }, true],
    ['its own required flag', { prop: 'other', required: true }, true],
    ['neither', { prop: 'other' }, false],
  ])('shows the required mark for %s', (_what, attrs, marked) => {
    // The rule covers nickName alone. A field with prop other therefore gets its mark from its own
    // required flag, or has none.
    const form = fakeForm({ nickName: [{ required: true, message: '请填写昵称' }] })
    const { wrapper } = mountField({ label: '昵称', ...attrs }, '', form)
    expect(wrapper.find('.wd-input__required').exists()).toBe(marked)
  })

  it("joins the form and shows the message of the form's check for its prop only", async () => {
    const form = fakeForm({ nickName: [{ required: true, message: '请填写昵称' }] })
    const { wrapper } = mountField({ label: '昵称', prop: 'nickName' }, '', form)
    // It joins once the first frame with it is drawn.
    expect(form.children).toHaveLength(0)
    // Joining happens after mount has returned, as the empty list just above shows, so the test
    // polls until the child is there.
    await vi.waitFor(() => expect(form.children).toHaveLength(1))
    // A message for another prop comes first: the field must stay without an error while the form
    // reports phone, and show one when nickName is reported.
    form.errorMessages = { phone: '请填写手机号' }
    await nextTick()
    expect(wrapper.find('.wd-input__error-message').exists()).toBe(false)
    form.errorMessages = { nickName: '请填写昵称' }
    await nextTick()
    expect(wrapper.find('.wd-input__error-message').text()).toBe('请填写昵称')
    // Unmounted by hand to see the field leave the form. The list is then emptied so that the hook
    // does not unmount the same wrapper again.
    wrapper.unmount()
    mounted = []
    expect(form.children).toHaveLength(0)
  })
})

describe('the light form field: its icons and read-only state', () => {
  it('clears with its icon while it holds text, keeping the cursor in the field', async () => {
    const { wrapper, model, input, field } = mountField({ clearable: true }, '车主')
    const clear = wrapper.find('.wd-input__clear')
    // wot's icon element, under its own scoped styles.
    expect(clear.classes()).toEqual(['wd-icon', 'wd-input__clear', 'wd-icon-error-fill'])
    // Vue's scoped rules match on a data attribute, so wot's icon styles reach this element only
    // if it carries the scope id of wot's own icon component.
    expect(Object.keys(clear.attributes())).toContain((wdIcon as { __scopeId?: string }).__scopeId)
    await clear.trigger('click')
    expect(model.value).toBe('')
    expect(field().value).toBe('')
    expect(document.activeElement).toBe(field())
    expect(wrapper.find('.wd-input__clear').exists()).toBe(false)
    await input().setValue('新')
    expect(wrapper.find('.wd-input__clear').exists()).toBe(true)
  })

  it('hides a password until its eye is tapped, and again on the next tap', async () => {
    const { wrapper, field } = mountField({ showPassword: true }, 'secret')
    const eye = () => wrapper.find('.wd-input__icon')
    const seen: Array<[string, string]> = []
    // Each round records the state and then taps, so the three entries show the field after 0, 1
    // and 2 taps. The eye is looked up anew each time because its class changes.
    for (let tap = 0; tap < 3; tap++) {
      seen.push([
        field().type,
        eye()
          .classes()
          .find((c) => c.startsWith('wd-icon-'))!,
      ])
      await eye().trigger('click')
    }
    expect(seen).toEqual([
      ['password', 'wd-icon-eye-close'],
      ['text', 'wd-icon-view'],
      ['password', 'wd-icon-eye-close'],
    ])
  })

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['read-only', { readonly: true, clearable: true }, true, false],
    ['editable', { clearable: true }, false, true],
  ])('a %s field: disabled input and mask, clear icon', (_what, attrs, locked, clearable) => {
    const { wrapper, field } = mountField(attrs, '13800000001')
    expect([field().disabled, wrapper.find('.wd-input__readonly-mask').exists(), wrapper.find('.wd-input__clear').exists()]).toEqual([
      locked,
      locked,
      clearable,
    ])
  })

  it('takes a record without the value (null) as empty', async () => {
    const { wrapper, field, input } = mountField({ placeholder: '请输入昵称', clearable: true }, null)
    // Three signs of an empty field are checked together: an empty string in the input instead of
    // the text "null", a visible placeholder and no clear icon.
    expect([field().value, wrapper.find('.uni-input-placeholder').isVisible(), wrapper.find('.wd-input__clear').exists()]).toEqual([
      '',
      true,
      false,
    ])
    await input().setValue('新')
    expect(wrapper.find('.uni-input-placeholder').isVisible()).toBe(false)
  })

  it('gets a new field when the row changes between text and number, which takes the value as such a field does', async () => {
    // Mounted with a host of its own because mountField takes fixed attributes, while here the
    // type has to change during the field's life.
    const type = ref<'text' | 'number'>('text')
    const model = ref('AB12')
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(InputField, { type: type.value, modelValue: model.value, 'onUpdate:modelValue': (v: string) => (model.value = v) }),
      }),
      { attachTo: document.body },
    )
    mounted.push(wrapper)
    const seen: Array<[string, string]> = []
    // Finds the input again on each look, since a changed type brings a new element and a kept
    // reference would show the old one.
    const look = () => {
      const field = wrapper.find('input').element as HTMLInputElement
      seen.push([field.type, field.value])
    }
    look()
    type.value = 'number'
    await nextTick()
    look()
    // A number input refuses text that is not a number, so AB12 reads as an empty string there.
    // 123 is valid in both types and is still there after the change back to text.
    model.value = '123'
    await nextTick()
    look()
    type.value = 'text'
    await nextTick()
    look()
    expect(seen).toEqual([
      ['text', 'AB12'],
      ['number', ''],
      ['number', '123'],
      ['text', '123'],
    ])
  })
})
