/* eslint-disable vue/one-component-per-file -- a file of small test stand-ins */
import { defineComponent, h } from 'vue'

/** Stand-ins for the wot-design-uni controls the components use (their raw sources need the uni build). */
export const WdIcon = defineComponent({
  name: 'WdIcon',
  props: { name: { type: String, default: '' }, size: { type: String, default: '' } },
  setup: (props) => () => h('i', { class: 'wd-icon-stub', 'data-name': props.name }),
})

export const WdRate = defineComponent({
  name: 'WdRate',
  props: {
    modelValue: { type: [Number, String], default: null },
    num: { type: Number, default: 5 },
    readonly: { type: Boolean, default: false },
  },
  setup: (props) => () =>
    h('span', {
      class: 'wd-rate-stub',
      'data-value': String(props.modelValue),
      'data-num': String(props.num),
      'data-readonly': String(props.readonly),
    }),
})

export const wotStubs = { 'wd-icon': WdIcon, 'wd-rate': WdRate }
