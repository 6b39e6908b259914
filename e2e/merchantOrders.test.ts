import { describe, expect, it } from 'vitest'
import { api } from './support/api'
import { addAddress, buyNow, fen, openAs, productsInStock, toast, type Session } from './support/mall'
import { accountOf, agree, button, filter, fundedMember, logged, menu, phoneConfirm, row, said, search, shot } from './support/merchant'
import { consoleBesidePhone } from './support/sideBySide'

/** A member of this file's own, registered fresh, so their money moves only here. */
const BUYER = '17700000101'

async function balanceRefunds(member: Session): Promise<Array<{ amount: number; remark: string }>> {
  const reply = await api().coop.accountFlow({ memberId: member.memberId, flowtype: 0, changeType: 8, page: 1, count: 50 }, member.token)
  return (reply.data.flowList ?? []).map((entry) => ({ amount: Number(entry.amount), remark: String(entry.remark ?? '') }))
}

const { desk, phone, merchant } = consoleBesidePhone()

describe('orders and returns, the console beside the member phone', () => {
  let buyer: Session
  let item: { pId: number; pName: string }

  it('ships what the member paid for; the member sees the waybill and confirms receipt', async () => {
    buyer = await fundedMember(merchant, BUYER, 2000)
    ;[item] = await productsInStock(5)
    const order = await buyNow(buyer, item.pId, 1, await addAddress(buyer, '林小满'))

    // The member pays from the order detail.
    await openAs(phone.page, buyer, `/OrderDetail/${order.oId}`)
    await button(phone.page, '付款').click()
    await phone.page.locator('.pay-way').getByText('余额支付', { exact: true }).click()
    await phoneConfirm(phone.page, '确定使用余额支付')
    await toast(phone.page, '支付成功')

    // The merchant finds it among the orders awaiting shipment and ships it.
    await menu(desk.page, '订单')
    await search(desk.page, '订单号或手机号', BUYER)
    const line = row(desk.page, 'orders', item.pName)
    await line.getByText('待发货').waitFor()
    await line.getByRole('button', { name: '发货' }).click()
    const dialog = desk.page.locator('[data-test="ship-dialog"]')
    await dialog.getByRole('textbox', { name: '运单号' }).fill('SF')
    await button(desk.page, '确认发货').click()
    await dialog.getByText('请填写 6 至 32 位的运单号').waitFor()
    await shot(desk.page, 'ship')
    await dialog.getByRole('textbox', { name: '运单号' }).fill('SF2027010300001')
    // A double click ships once: the second finds the button busy or the order gone.
    await button(desk.page, '确认发货').dblclick()
    await said(desk.page, '已发货')
    await line.waitFor({ state: 'detached' })
    const ships = (await merchant.actions({ count: 100 })).data.list.filter((entry) => entry.action === 'order.ship' && entry.record.id === order.oId)
    expect(ships).toHaveLength(1)

    // The member sees the waybill on the next visit and confirms receipt.
    await openAs(phone.page, buyer, `/OrderDetail/${order.oId}`)
    await phone.page.getByText('顺丰速运 SF2027010300001').waitFor()
    await button(phone.page, '确认收货').click()
    await phoneConfirm(phone.page, '是否确定收到商品')
    await toast(phone.page, '收货成功')

    // The console lists it as done.
    await filter(desk.page, '已完成')
    await row(desk.page, 'orders', item.pName).getByText('顺丰速运 SF2027010300001').waitFor()
    // Found by its order number as well.
    const { code } = (await merchant.orders({ keyword: BUYER })).data.list.find((entry) => entry.id === order.oId)!
    await search(desk.page, '订单号或手机号', code)
    await expect.poll(() => desk.page.locator('[data-test="orders"] .el-table__row').count()).toBe(1)
    await row(desk.page, 'orders', code).waitFor()
  })

  it('approves a return, takes the parcel in and refunds the balance once', async () => {
    const order = await buyNow(buyer, item.pId, 2, await addAddress(buyer, '林小满'))
    const paid = await api().coop.balancePayOrder({ id: order.oId, memberId: buyer.memberId }, buyer.token)
    expect(paid.result).toBe('100')
    const shipped = await merchant.shipOrder({ orderId: order.oId, carrier: '中通快递', waybill: 'ZT2027010300002' })
    expect(shipped.result).toBe('100')
    const before = await accountOf(buyer)

    // The member asks for the return on the phone.
    await openAs(phone.page, buyer, `/ReturnGoodsSubmit/${order.oId}`)
    await phone.page.locator('[data-test="reason-row"]').click()
    await phone.page.locator('[data-test="reason"]').filter({ hasText: '商品质量问题' }).click()
    await button(phone.page, '提交').click()
    await toast(phone.page, '退款申请提交成功')

    // The merchant reads the reason and approves.
    await menu(desk.page, '退货')
    await search(desk.page, '订单号或手机号', BUYER)
    const line = row(desk.page, 'returns', '商品质量问题')
    await line.getByText(`¥ ${order.oTotal.toFixed(2)}`).waitFor()
    await shot(desk.page, 'returns')
    await line.getByRole('button', { name: '同意' }).click()
    await agree(desk.page, '同意订单')
    await said(desk.page, '已同意退货')

    // The member enters the parcel going back.
    await openAs(phone.page, buyer, `/ReturnGoodsDetail/${order.oId}`)
    await button(phone.page, '填写退货单号').click()
    const parcel = phone.page.locator('[data-test="parcel-dialog"]')
    await parcel.locator('input[placeholder="请输入快递单号"]').fill('YT2027010300003')
    await parcel.locator('input[placeholder="请输入快递名称"]').fill('圆通速递')
    await button(phone.page, '确定').click()
    await phone.page.waitForURL(/#\/ReturnGoodsList$/)

    // The merchant sees it on its way and marks it received; the refund lands once.
    await desk.page.reload()
    await search(desk.page, '订单号或手机号', BUYER)
    await line.getByText('圆通速递 YT2027010300003').waitFor()
    const refundsBefore = (await balanceRefunds(buyer)).length
    await line.getByRole('button', { name: '确认收货' }).click()
    await agree(desk.page, '确认已收到订单')
    await said(desk.page, '已退回会员余额')
    await line.getByText('确认收货').waitFor({ state: 'detached' })
    // Again, as a second window would: nothing to do, nothing moved.
    const again = await merchant.receiveReturn({ orderId: order.oId })
    expect(again.result).not.toBe('100')

    const refunds = await balanceRefunds(buyer)
    expect(refunds.length).toBe(refundsBefore + 1)
    expect(refunds.filter((entry) => entry.amount === order.oTotal)).toHaveLength(1)
    expect((await accountOf(buyer)).balance).toBe(before.balance + fen(order.oTotal))
    await openAs(phone.page, buyer, '/ReturnGoodsList')
    await phone.page.getByText('退款完成，已退回余额').first().waitFor()
  })

  it('logs each shipment and return step with who, when, what and the record', async () => {
    await menu(desk.page, '操作日志')
    await logged(desk.page, [
      ['订单发货', '顺丰速运 SF2027010300001'],
      ['订单发货', '中通快递 ZT2027010300002'],
      ['同意退货', '订单 #'],
      ['签收退货并退款', '退款'],
    ])
    await shot(desk.page, 'actions')
  })
})
