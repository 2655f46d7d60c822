/**
 * What uni's `<input type="number">` does in the browser, for the light `TextField`: the browser's
 * number field reports no value while what is typed is not a number yet ("-", "12." on some phones),
 * so uni keeps what was last accepted (`cache`) and decides per input event what the field shows and
 * whether the value is handed over. As uni's field:
 * - `maxlength` (above 0) is kept by putting the field back to the last accepted value when typing
 *   would pass it (the browser ignores `maxlength` on number fields); a pasted text is not held back;
 * - a lone "-" keeps the placeholder hidden and hands nothing over; leaving the field clears it;
 * - a first "." on an empty field is dropped, a "." after digits is held until a digit follows
 *   (dropped when the field is left);
 * - what is handed over is the field's text, a string ("" while nothing is a number).
 */
import { ref, watch, type Ref } from 'vue'

/** The parts of an `input` event the handling reads. */
export interface NumberInputEvent {
  target: HTMLInputElement
  data?: string | null
  inputType?: string
}

export interface NumberFieldState {
  /** The value the field is drawn with. */
  value: Ref<string>
  /** The last text taken as a number (or "-" while a minus sign waits for digits). */
  cache: Ref<string>
  /** Whether the placeholder shows. */
  placeholderShown: () => boolean
  /** The first step of an `input` event: what the field is drawn with. */
  onFieldInput: (event: NumberInputEvent) => void
  /**
   * The second step, once the field is redrawn from the first one's value (e.g. a pasted text already
   * cut to `maxlength`): the value handed over, or `null`. uni's field takes these steps in two
   * listeners, and the browser redraws between them (it runs the page's microtasks after each).
   */
  onInput: (event: NumberInputEvent) => string | null
}

function valueText(value: string | null | undefined): string {
  if (value === null || value === undefined) return ''
  return Number.isNaN(Number(value)) ? '' : String(value)
}

const isPaste = (event: NumberInputEvent) => event.inputType === 'insertFromPaste'

/** iOS 16 to 17.1 delete a held "." together with the digit before it. */
let deletesPointWithDigit: boolean | undefined
function oldIosDelete(): boolean {
  if (deletesPointWithDigit === undefined) {
    const agent = navigator.userAgent
    let version = agent.match(/OS\s([\w_]+)\slike/)?.[1].replace(/_/g, '.') ?? ''
    if (!version && /Macintosh|Mac/i.test(agent) && navigator.maxTouchPoints > 0) version = agent.match(/Version\/(\S*)\b/)?.[1] ?? ''
    deletesPointWithDigit = !!version && parseInt(version) >= 16 && parseFloat(version) < 17.2
  }
  return deletesPointWithDigit
}

/**
 * `modelValue` and `maxlength` are the field's props, `field` its `<input>` once drawn. A value the
 * screen sets is drawn at once, unless it is what the field has just handed over while being typed in.
 */
export function useNumberField(modelValue: () => string, maxlength: () => number, field: () => HTMLInputElement | null): NumberFieldState {
  const value = ref(valueText(modelValue()))
  const cache = ref(modelValue() ?? '')
  /** The blur handler that drops a held "-" or ".", while one is held. */
  let resetCache: (() => void) | null = null
  let lastHandedOver: string | null = null

  const limit = () => (Number.isNaN(Number(maxlength())) ? 140 : Number(maxlength()))

  watch(modelValue, (model) => {
    cache.value = model ?? ''
    const input = field()
    const typing = input !== null && document.activeElement === input && valueText(model) === lastHandedOver
    if (!typing) value.value = valueText(model)
  })
  watch(value, (shown) => {
    if (!(cache.value === '-' && shown === '')) cache.value = shown
  })
  watch(limit, (length) => {
    if (length > 0 && value.value.length > length) value.value = value.value.slice(0, length)
  })

  function onFieldInput(event: NumberInputEvent): void {
    const text = event.target.value
    if (limit() > 0 && text.length > limit()) {
      if (isPaste(event)) value.value = text.slice(0, limit())
      return
    }
    if (text.length === 0 && event.inputType === 'insertText' && event.data === '.') return
    value.value = text
  }

  function holdUntilBlur(input: HTMLInputElement, drop: () => void): void {
    const handler = () => {
      drop()
      input.removeEventListener('blur', handler)
    }
    resetCache = handler
    input.addEventListener('blur', handler)
  }

  /** A "." after digits, held or dropped; `undefined` when the event is not about one. */
  function decimalPoint(event: NumberInputEvent, input: HTMLInputElement): boolean | undefined {
    if (!cache.value) return undefined
    if (event.data === '.') {
      if (cache.value.slice(-1) === '.') {
        value.value = input.value = cache.value = cache.value.slice(0, -1)
        return false
      }
      if (!cache.value.includes('.') && cache.value === input.value) {
        cache.value += '.'
        holdUntilBlur(input, () => {
          value.value = input.value = cache.value = cache.value.slice(0, -1)
        })
        return false
      }
    } else if (event.inputType === 'deleteContentBackward' && oldIosDelete() && cache.value.slice(-2, -1) === '.') {
      cache.value = value.value = input.value = cache.value.slice(0, -2)
      return true
    }
    return undefined
  }

  /** Whether the event goes on to hand the field's text over. */
  function accepts(event: NumberInputEvent): boolean {
    const input = event.target
    if (resetCache) {
      input.removeEventListener('blur', resetCache)
      resetCache = null
    }
    if (input.validity && !input.validity.valid) {
      if (
        ((!cache.value || !input.value) && event.data === '-') ||
        (cache.value[0] === '-' && event.inputType === 'deleteContentBackward')
      ) {
        cache.value = '-'
        value.value = ''
        const minus = () => {
          cache.value = input.value = ''
        }
        resetCache = minus
        input.addEventListener('blur', minus)
        return false
      }
      const point = decimalPoint(event, input)
      if (point !== undefined) return point
      cache.value = value.value = input.value = cache.value === '-' ? '' : cache.value
      return false
    }
    const point = decimalPoint(event, input)
    if (point !== undefined) return point
    cache.value = input.value
    if (limit() > 0 && input.value.length > limit() && !isPaste(event)) {
      input.value = cache.value = value.value
      return false
    }
    return true
  }

  function onInput(event: NumberInputEvent): string | null {
    if (!accepts(event)) return null
    value.value = event.target.value
    lastHandedOver = event.target.value
    return event.target.value
  }

  return {
    value,
    cache,
    placeholderShown: () => !(value.value.length > 0 || cache.value === '-' || cache.value.includes('.')),
    onFieldInput,
    onInput,
  }
}
