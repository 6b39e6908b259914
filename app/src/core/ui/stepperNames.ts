import type { Directive } from 'vue'

/**
 * Names the parts of the kit's stepper, whose minus and plus are bare buttons and whose number
 * has no label. Put on the stepper itself: `<van-stepper v-stepper-names="'数量'" … />`. The kit
 * never sets these attributes, so its updates leave them alone.
 */
export const vStepperNames: Directive<HTMLElement, string> = {
  mounted(root, { value }) {
    root.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${value}`)
    root.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${value}`)
    root.querySelector('.van-stepper__input')?.setAttribute('aria-label', value)
  },
}
