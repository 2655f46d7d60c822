/* eslint-disable vue/one-component-per-file -- a file of small test stand-ins */
import { defineComponent, h } from 'vue'

/** Stand-ins for the wot-design-uni controls the components use (their raw sources need the uni build). */
export const WdIcon = defineComponent({
  name: 'WdIcon',
  props: { name: { type: String, default: '' }, size: { type: String, default: '' } },
  // The outer function runs once per instance and returns the render function; reading
  // `props.name` inside the latter keeps the output in step with prop changes.
  setup: (props) => () => h('i', { class: 'wd-icon-stub', 'data-name': props.name }),
})

export const WdRate = defineComponent({
  name: 'WdRate',
  props: {
    modelValue: { type: [Number, String], default: null },
    num: { type: Number, default: 5 },
    readonly: { type: Boolean, default: false },
  },
  // Values go through String() so that tests compare text: a rating of 4 reads "4", and no rating
  // reads "null" instead of dropping the attribute.
  setup: (props) => () =>
    h('span', {
      class: 'wd-rate-stub',
      'data-value': String(props.modelValue),
      'data-num': String(props.num),
      'data-readonly': String(props.readonly),
    }),
})

/** A sheet: its content is there only while it is shown; `close()` is its own close action. */
export const WdPopup = defineComponent({
  name: 'WdPopup',
  props: { modelValue: { type: Boolean, default: false }, position: { type: String, default: 'center' } },
  emits: ['update:modelValue', 'close'],
  setup:
    (props, { slots, emit }) =>
    () =>
      props.modelValue
        ? h('div', { class: 'wd-popup-stub', 'data-position': props.position }, [
            slots.default?.(),
            h('i', {
              class: 'wd-popup-stub__close',
              // `close` goes out before the model update, so a parent's close handler runs while
              // its bound value is still true.
              onClick: () => {
                emit('close')
                emit('update:modelValue', false)
              },
            }),
          ])
        : null,
})

export const WdButton = defineComponent({
  name: 'WdButton',
  props: { loading: { type: Boolean, default: false }, disabled: { type: Boolean, default: false } },
  emits: ['click'],
  setup:
    (props, { slots, emit }) =>
    () =>
      h(
        'button',
        {
          class: ['wd-button-stub', { 'is-loading': props.loading }],
          // Neither prop reaches the DOM as a native `disabled`, so this check is what holds back
          // a tap while loading or disabled. `click` is listed in `emits`, which keeps a parent's
          // listener off the native button; otherwise one tap would call it twice.
          onClick: (event: Event) => {
            if (!props.loading && !props.disabled) emit('click', event)
          },
        },
        slots.default?.(),
      ),
})

/**
 * Keys are the tag names as templates write them, not the component names.
 */
export const wotStubs = { 'wd-icon': WdIcon, 'wd-rate': WdRate, 'wd-popup': WdPopup, 'wd-button': WdButton }
