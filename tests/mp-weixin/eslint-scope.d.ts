// eslint-scope ships no types; the scope manager it answers is the one ESLint's types describe.
declare module 'eslint-scope' {
  import type { Scope } from 'eslint'
  export function analyze(
    ast: object,
    options?: { ecmaVersion?: number; sourceType?: 'script' | 'module'; nodejsScope?: boolean },
  ): Scope.ScopeManager
}
