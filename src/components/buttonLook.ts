/** wot's button classes for the props the app's buttons use, in wot's order. */
export interface ButtonLook {
  type?: 'primary' | 'success' | 'info' | 'warning' | 'error' | 'default' | 'text' | 'icon'
  size?: 'small' | 'medium' | 'large'
  plain?: boolean
  round?: boolean
  block?: boolean
  disabled?: boolean
}

export function buttonClasses(look: ButtonLook): string[] {
  const { type = 'primary', size = 'medium', plain = false, round = true, block = false, disabled = false } = look
  return [
    'wd-button',
    `is-${type}`,
    `is-${size}`,
    ...(round ? ['is-round'] : []),
    ...(plain ? ['is-plain'] : []),
    ...(disabled ? ['is-disabled'] : []),
    ...(block ? ['is-block'] : []),
  ]
}
