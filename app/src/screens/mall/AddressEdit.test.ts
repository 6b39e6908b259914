import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { showConfirmDialog, showFailToast, showSuccessToast } from 'vant'
import AddressEdit from './AddressEdit.vue'
import AddressList from './AddressList.vue'
import { toPickerData } from './parts/regionPicker'
import { loadRegionTable } from '@/core/region'
import { fakeApi, ok } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'
import { press } from '../../../test/screenKit'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
const failToast = vi.mocked(showFailToast)
const confirmDialog = vi.mocked(showConfirmDialog)

// Fixed bars with a placeholder measure themselves up to 300 ms after mounting; let them finish.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
beforeEach(() => {
  failToast.mockClear()
  vi.mocked(showSuccessToast).mockClear()
  confirmDialog.mockReset()
  confirmDialog.mockResolvedValue('confirm')
})

const saved = {
  smaId: 31,
  smaUsername: '李四',
  smaTel: '13900000002',
  smaProvince: '北京市',
  smaCity: '北京市',
  smaCountry: '朝阳区',
  smaDetailaddress: '建国路1号',
  smaIsDefault: true,
  smaId1: 3,
  smaId2: 20,
  smaId3: 200,
}

async function openForm(addressEdit: Record<string, unknown> = {}) {
  const api = fakeApi({ 'member/sub/addr': ok({}), '/member/del/addr': ok({}) })
  const mounted = await mountScreen(AddressEdit, { path: '/AddressEdit', store: { memberId: 7, addressEdit } })
  await vi.waitFor(() => expect(mounted.wrapper.findComponent({ name: 'van-area' }).props('areaList')).toHaveProperty('province_list'))
  const field = (label: string) => mounted.wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
  const type = (label: string, text: string) => field(label).find('input').setValue(text)
  const pressAction = (label: string) => press(label, '.address-edit__actions')
  const area = () => mounted.wrapper.findComponent({ name: 'van-area' })
  return { ...mounted, api, field, type, press: pressAction, area, sentJson: () => (api.to('member/sub/addr')[0]?.body as { json: unknown })?.json }
}

describe('the address form', () => {
  it('fills from the hand-over, empties it, and keeps the region ids when the picker is not used', async () => {
    const form = await openForm(saved)
    expect(form.store.addressEdit).toEqual({})
    expect((form.field('地区').find('input').element as HTMLInputElement).value).toBe('北京市 北京市 朝阳区')
    await form.wrapper.find('.van-switch').trigger('click')
    await form.press('保存')
    expect(form.api.to('member/sub/addr')[0].body).toEqual({
      memberId: 7,
      json: { id1: 3, id2: 20, id3: 200, isDefault: false, username: '李四', detailaddress: '建国路1号', mobile: '13900000002', id: 31 },
    })
    expect(showSuccessToast).toHaveBeenCalledWith('保存成功')
  })

  it('opens the picker on province 1 and city 7 and sends the picked ids', async () => {
    const form = await openForm()
    await form.field('地区').trigger('click')
    await flushPromises()
    const start = form.area().vm.getSelectedOptions().map((option: { text?: string } | undefined) => option?.text)
    expect(start).toEqual(['安徽省', '铜陵市', '铜官区'])
    form.area().vm.$emit('confirm', { selectedOptions: form.area().vm.getSelectedOptions() })
    await flushPromises()
    expect((form.field('地区').find('input').element as HTMLInputElement).value).toBe('安徽省 铜陵市 铜官区')
    await form.type('姓名', '王五')
    await form.type('电话', '13700000003')
    await form.type('详细地址', '长江西路8号')
    await form.press('保存')
    expect(form.sentJson()).toEqual({
      id1: 1,
      id2: 7,
      id3: 48,
      isDefault: false,
      username: '王五',
      detailaddress: '长江西路8号',
      mobile: '13700000003',
    })
  })

  it('leaves the district empty for a city without districts and falls back to the kept id', async () => {
    const form = await openForm({ ...saved, smaIsDefault: false })
    const [province, city] = form.area().vm.getSelectedOptions()
    form.area().vm.$emit('confirm', { selectedOptions: [province, city, undefined] })
    await flushPromises()
    expect((form.field('地区').find('input').element as HTMLInputElement).value).toBe('安徽省 铜陵市')
    await form.press('保存')
    expect(form.sentJson()).toMatchObject({ id1: 1, id2: 7, id3: 200 })
  })

  it('sends a new address saved without the picker without region ids or an id', async () => {
    const form = await openForm()
    await form.type('姓名', '王五')
    await form.type('电话', '13700000003')
    await form.type('详细地址', '长江西路8号')
    await form.press('保存')
    expect(Object.keys(form.sentJson() as object).sort()).toEqual(['detailaddress', 'isDefault', 'mobile', 'username'])
  })

  it.each([
    ['an empty name', '', '13700000003', '路1号', '请输入姓名'],
    ['an empty phone', '王五', '', '路1号', '请输入手机号'],
    ['ten digits', '王五', '1370000000', '路1号', '请输入正确的手机号'],
    ['eleven digits not starting with 1', '王五', '23700000003', '路1号', '请输入正确的手机号'],
    ['an empty street', '王五', '13700000003', '', '请输入地址'],
  ])('refuses %s and sends nothing', async (_case, name, tel, street, message) => {
    const form = await openForm()
    await form.type('姓名', name)
    await form.type('电话', tel)
    await form.type('详细地址', street)
    await form.press('保存')
    expect(failToast.mock.calls).toEqual([[message]])
    expect(form.api.to('member/sub/addr')).toHaveLength(0)
  })

  it('refuses to delete while the switch says default, and deletes once it is switched off', async () => {
    const form = await openForm(saved)
    await form.press('删除')
    expect(failToast).toHaveBeenCalledWith('不可删除默认地址')
    expect(form.api.to('/member/del/addr')).toHaveLength(0)
    await form.wrapper.find('.van-switch').trigger('click')
    await form.press('删除')
    expect(confirmDialog).toHaveBeenCalledWith({ message: '是否确定删除该地址' })
    expect(form.api.to('/member/del/addr')[0].query).toEqual({ memberId: '7', id: '31' })
    expect(showSuccessToast).toHaveBeenCalledWith('删除成功')
  })

  it('asks before deleting, and a dismissed question sends nothing', async () => {
    confirmDialog.mockRejectedValue('cancel')
    const form = await openForm({ ...saved, smaIsDefault: false })
    await form.press('删除')
    expect(confirmDialog).toHaveBeenCalledTimes(1)
    expect(form.api.to('/member/del/addr')).toHaveLength(0)
    expect(showSuccessToast).not.toHaveBeenCalled()
  })
})

describe('the region picker data', () => {
  it('chains every city to its province and every district to its city', async () => {
    const table = await loadRegionTable()
    const data = toPickerData(table)
    expect(table.lvl2[1].some((city) => city.aId === 7)).toBe(true)
    expect(table.lvl3[7].length).toBeGreaterThan(0)
    for (const [code, region] of data.regionOf) {
      if (code.endsWith('0000')) continue
      const parentCode = code.endsWith('00') ? `${code.slice(0, 2)}0000` : `${code.slice(0, 4)}00`
      const parent = data.regionOf.get(parentCode)!
      const siblings = code.endsWith('00') ? table.lvl2[parent.aId] : table.lvl3[parent.aId]
      expect(siblings).toContain(region)
    }
    expect(data.codeOf(7)).toBe('010701')
  })
})

describe('the address list', () => {
  const other = { ...saved, smaId: 32, smaUsername: '赵六', smaIsDefault: false }

  it('lists the addresses with the default marked and hands one over for editing', async () => {
    fakeApi({ 'member/addr/list': ok({ smaList: [saved, other] }) })
    const { wrapper, store, router } = await mountScreen(AddressList, { path: '/AddressList', store: { memberId: 7 } })
    const rows = wrapper.findAll('[data-test="address-row"]')
    expect(rows.map((row) => row.text().includes('默认'))).toEqual([true, false])
    expect(rows[0].text()).toContain('北京市 北京市 朝阳区 建国路1号')
    await rows[1].find('[data-test="address-edit"]').trigger('click')
    expect(store.addressEdit).toMatchObject({ smaId: 32 })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/AddressEdit'))
  })

  it('shows the empty state, and "新增地址" leaves the hand-over alone', async () => {
    fakeApi({ 'member/addr/list': ok({ smaList: [] }) })
    const { wrapper, store, router } = await mountScreen(AddressList, { path: '/AddressList', store: { memberId: 7 } })
    expect(wrapper.text()).toContain('暂无收货地址')
    await wrapper.find('.address-list__add').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/AddressEdit'))
    expect(store.addressEdit).toEqual({})
  })
})
