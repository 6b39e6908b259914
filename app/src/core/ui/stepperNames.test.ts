/*
 * Mounts a real Vant stepper with the directive on it and reads the `aria-label`s back from the
 * document, before and after the value changes, so a re-render that dropped a name would show.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { Stepper } from 'vant'
import { vStepperNames } from './stepperNames'
import { flushPromises, mountScreen } from '../../../test/mount'

const Counter = defineComponent({
  components: { VanStepper: Stepper },
  directives: { stepperNames: vStepperNames },
  // Starting at the minimum of 1, two taps on plus give 2, then 3, the maximum, where plus turns
  // disabled.
  setup: () => ({ count: ref(1) }),
  template: `<van-stepper v-model="count" v-stepper-names="'数量'" :min="1" :max="3" integer disable-input />`,
})

/** The stepper's part read out as `name`. */
const part = (name: string) => document.querySelector<HTMLElement>(`.van-stepper [aria-label="${name}"]`)!

/**
 * `querySelectorAll` returns document order, so the expected list also fixes the sequence minus,
 * number, plus.
 */
const names = () =>
  [...document.querySelectorAll('.van-stepper button, .van-stepper input')].map((node) => node.getAttribute('aria-label'))

describe('a named stepper', () => {
  it('names its minus, its number and its plus, and keeps the names as the number moves to either end', async () => {
    await mountScreen(Counter)
    expect(names()).toEqual(['减少数量', '数量', '增加数量'])
    part('增加数量').click()
    part('增加数量').click()
    await flushPromises()
    expect((document.querySelector('.van-stepper input') as HTMLInputElement).value).toBe('3')
    expect(part('增加数量').getAttribute('aria-disabled')).toBe('true')
    expect(names()).toEqual(['减少数量', '数量', '增加数量'])
  })
})
