/*
 * Types the default export of index.mjs, making both rules known, non-optional members.
 */
import type { ESLint, Rule } from 'eslint'

declare const local: ESLint.Plugin & { rules: { 'no-case-clash': Rule.RuleModule; layers: Rule.RuleModule } }
export default local
