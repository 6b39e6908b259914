/*
 * Tests two widgets mounted on their own: the strip of service guarantees with the sheet it opens,
 * and the agreement popup. openSheet mounts the strip, taps its "more" control and returns the
 * names listed in the sheet, so the sheet tests compare whole lists in order.
 */
import { describe, expect, it } from 'vitest'
import CommodityServe from './CommodityServe.vue'
import Agreement from './Agreement.vue'
import { flushPromises, mountScreen } from '../../test/mount'
import { config } from '@/core/config'

async function openSheet(pin?: string | boolean) {
  // Without a `pin` the prop is left out altogether, so the component's own default applies.
  const { wrapper } = await mountScreen(CommodityServe, { mountOptions: { props: pin === undefined ? {} : { pin } } })
  await wrapper.find('.serve__more').trigger('click')
  await flushPromises()
  return wrapper.findAll('.serve-sheet__name').map((node) => node.text())
}

describe('the service guarantees', () => {
  it('lists three guarantees in the strip', async () => {
    const { wrapper } = await mountScreen(CommodityServe)
    expect(wrapper.findAll('.serve__item').map((node) => node.text())).toEqual(['全国包邮 偏远除外', '无忧售后', '正品行货'])
  })

  it('explains four guarantees, naming the company in book-title marks', async () => {
    expect(await openSheet()).toEqual(['全国包邮 偏远除外', '无忧售后', '正品行货', '品质保障'])
    expect(document.body.textContent).toContain(`《${config.companyName}》`)
  })

  it('adds the no-returns notice for a special offer', async () => {
    expect(await openSheet('1')).toEqual(['全国包邮 偏远除外', '无忧售后', '正品行货', '品质保障', '此商品为特价商品不支持退换货'])
  })
})

describe('the agreement popup', () => {
  // An empty index picks the privacy title and 1 the service title; closing is reported by
  // emitting `input` with false.
  it.each([
    ['', '隐私协议'],
    [1, '服务协议'],
  ])('with index %j is titled %s and reports its closing', async (index, title) => {
    const { wrapper } = await mountScreen(Agreement, { mountOptions: { props: { value: true, index } } })
    expect(wrapper.find('.agreement-popup__title').text()).toBe(title)
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('input')).toEqual([[false]])
  })
})
