/*
 * Plays a touch pull on the refresh area and checks the head text and the emitted events. pull
 * mounts the component, drags by the given distance and lets go; the tests vary the distance and
 * whether a refresh is already running.
 */
import { describe, expect, it } from 'vitest'
import PullRefresh from './PullRefresh.vue'
import { mountScreen } from '../../../../test/mount'

async function pull(distance: number, loading = false) {
  const { wrapper } = await mountScreen(PullRefresh, { mountOptions: { props: { modelValue: loading } } })
  const area = wrapper.find('.pull-refresh')
  await area.trigger('touchstart', { touches: [{ clientY: 100 }] })
  await area.trigger('touchmove', { touches: [{ clientY: 100 + distance }] })
  // Read before the finger lifts, because the hint belongs to the pull and may change on release.
  const head = wrapper.find('.pull-refresh__head').text()
  await area.trigger('touchend')
  return { wrapper, head }
}

describe('pull to refresh on the home screen', () => {
  it('asks for a refresh when pulled far enough, and shows it loading', async () => {
    const { wrapper, head } = await pull(120)
    expect(head).toBe('释放即可刷新...')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    // The event is only recorded: no parent feeds the value back, so modelValue stays as mounted.
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
  })

  it('springs back without a refresh on a short pull', async () => {
    // 40 falls short where 120 was enough, so the trigger distance lies between them.
    const { wrapper, head } = await pull(40)
    expect(head).toBe('下拉即可刷新...')
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  it('does not ask again while a refresh is running', async () => {
    const { wrapper } = await pull(120, true)
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(wrapper.find('.pull-refresh__head').text()).toBe('加载中...')
  })
})
