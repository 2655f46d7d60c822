/** wot's switch as it draws itself: its classes, and the colours and size it writes on the element. */
export interface SwitchLook {
  classes: string[]
  style: Record<string, string>
  circleStyle: Record<string, string>
}

/** A size as wot writes it: a bare number in px, anything else as given. */
function sizeText(size: string | number): string {
  return Number.isNaN(Number(size)) ? `${size}` : `${size}px`
}

export function switchLook(state: {
  modelValue: boolean
  size?: string | number
  disabled?: boolean
  activeColor?: string
  inactiveColor?: string
}): SwitchLook {
  const on = state.modelValue
  const color = on ? state.activeColor : state.inactiveColor
  const style: Record<string, string> = {}
  if (color) {
    style.background = color
    style['border-color'] = color
  }
  if (state.size) style['font-size'] = sizeText(state.size)
  return {
    classes: ['wd-switch', ...(state.disabled ? ['is-disabled'] : []), ...(on ? ['is-checked'] : [])],
    style,
    // A coloured switch has a flat knob.
    circleStyle: color ? { 'box-shadow': 'none' } : {},
  }
}
