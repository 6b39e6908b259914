import { showFailToast } from 'vant'
import 'vant/es/toast/style'
import { builtInStrategies, type InvalidRecord, type Strategy } from './strategies'

export type { InvalidRecord, Strategy } from './strategies'

/** A rule text ("isNoEmpty", "minLength:4", "isEqual:<other text>"), its message and the value under test. */
export type Rule = readonly [rule: string, errMsg: string, value: unknown]

export interface Validator {
  readonly strategies: Record<string, Strategy>
  /** Runs the rules in order and stops at the first failure, whose message has been shown. */
  addValidator(rules: readonly Rule[]): InvalidRecord | undefined
  addValidationStrategy(name: string, test: Strategy): void
  importStrategies(table: Record<string, Strategy>): void
  buildInvalidObj(errMsg: string, value: unknown): InvalidRecord
}

function splitRule(rule: string): { name: string; arg?: string } {
  const colon = rule.indexOf(':')
  // Only the first colon splits: an "isEqual:" argument may hold colons of its own.
  return colon < 0 ? { name: rule } : { name: rule.slice(0, colon), arg: rule.slice(colon + 1) }
}

export function createValidator(): Validator {
  const strategies: Record<string, Strategy> = {}
  const validator: Validator = {
    strategies,
    addValidator(rules) {
      for (const [rule, errMsg, value] of rules) {
        const { name, arg } = splitRule(rule)
        const test = strategies[name]
        if (!test) {
          // A typo in a form's rules must not let the form through unchecked.
          console.log(`表单校验：没有名为 "${name}" 的规则`)
          return validator.buildInvalidObj(errMsg, value)
        }
        const failure = test(errMsg, value, arg)
        if (failure) return failure
      }
      return undefined
    },
    addValidationStrategy(name, test) {
      strategies[name] = test
    },
    importStrategies(table) {
      for (const [name, test] of Object.entries(table)) validator.addValidationStrategy(name, test)
    },
    buildInvalidObj(errMsg, value) {
      showFailToast(errMsg)
      return { value, errMsg }
    },
  }
  validator.importStrategies(builtInStrategies((errMsg, value) => validator.buildInvalidObj(errMsg, value)))
  return validator
}

/** The app's one validator, shared by every form. */
export const newValidator = createValidator()
