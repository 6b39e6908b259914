import type { Page } from 'playwright-core'
import { api } from './api'
import { appUrl, mainUrl } from './ports'

/** The demo members of the seeded database, all with the same password. */
export const DEMO = { first: '13800000001', second: '13800000002', third: '13800000003', password: 'demo1234' }

export interface Session {
  memberId: number
  memberCode: string
  token: string
}

export async function login(mobile: string, password = DEMO.password): Promise<Session> {
  const reply = await api().coop.loginPassword({ username: mobile, password })
  if (reply.result !== '100') throw new Error(`login of ${mobile} refused: ${reply.message}`)
  const { member, token = '' } = reply.data
  return { memberId: Number(member.id), memberCode: String(member.memberCode), token }
}

/** The SMS code last sent to a number, read through the servers' test-only route. */
export async function smsCode(mobile: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const response = await fetch(mainUrl(`/__test/sms?mobile=${mobile}`))
    if (response.ok) {
      const body = (await response.json()) as { code?: string; data?: { code?: string } }
      const code = body.code ?? body.data?.code
      if (code) return code
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no SMS code for ${mobile}`)
}

/** Opens the app as a member who logged in earlier: what the login screen leaves in storage. */
export async function openAs(page: Page, session: Session, hash: string): Promise<void> {
  await page.goto(appUrl('/Login'))
  await page.evaluate((s) => {
    localStorage.setItem('XK_app_memberId', String(s.memberId))
    localStorage.setItem('XK_app_memberCode', s.memberCode)
    localStorage.setItem('XK_app_token', s.token)
    // The consent dialog of the first start is not part of these journeys.
    localStorage.setItem('XK_app_isShowAgreementCheck', 'true')
  }, session)
  // A fresh load, so that the store starts from what storage now holds.
  await page.goto('about:blank')
  await page.goto(appUrl(hash))
}

export async function balanceOf(session: Session): Promise<number> {
  const reply = await api().coop.getProfile({ memberId: session.memberId }, session.token)
  return Number(reply.data.account?.balance)
}

export interface ProductInfo {
  pId: number
  pName: string
  pUrl: string
  pSalePrice: number
  pStockCount: number
}

export async function product(url: string, session?: Session): Promise<ProductInfo> {
  const reply = await api().coop.goodsInfo({ url }, session?.token)
  return reply.data.product as unknown as ProductInfo
}

/** Detail keys of the products on sale with at least `stock` pieces, from the own-goods shelves. */
export async function productsInStock(stock: number): Promise<ProductInfo[]> {
  const shelves = await api().coop.allProduct()
  const found: ProductInfo[] = []
  for (const shelf of shelves.data.subCates) {
    const list = await api().coop.getProductById(shelf.id)
    for (const summary of list.data.proList ?? []) {
      const info = await product(String(summary.url))
      if (info.pStockCount >= stock) found.push(info)
    }
    if (found.length >= 4) break
  }
  return found
}

export async function orders(session: Session, type = 0): Promise<Array<{ oId: number; oType: number; oTotal: number }>> {
  const all: Array<{ oId: number; oType: number; oTotal: number }> = []
  for (let page = 1; page < 50; page++) {
    const reply = await api().coop.getOrderList({ memberId: session.memberId, type, page, count: 10 }, session.token)
    all.push(...(reply.data.orderList ?? []).map((order) => ({ oId: Number(order.oId), oType: Number(order.oType), oTotal: Number(order.oTotal) })))
    if (!reply.data.orderList?.length || reply.data.totalPage <= page) break
  }
  return all
}

/** The visible text of the UI kit's toast once it shows `text`. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible' })
}

/** Fen of a yuan amount, so that sums compare exactly. */
export const fen = (yuan: number) => Math.round(yuan * 100)

export async function addToCart(session: Session, productId: number, count = 1): Promise<void> {
  const reply = await api().coop.addCart({ memberId: session.memberId, productId, productAmount: count, fashId: 11 }, session.token)
  if (reply.data?.status !== 1) throw new Error(`addCart refused: ${reply.message} ${reply.data?.error ?? ''}`)
}

export async function addressIds(session: Session): Promise<number[]> {
  const reply = await api().coop.addressList({ memberId: session.memberId }, session.token)
  return (reply.data.smaList ?? []).map((address) => Number(address.smaId))
}

/** Saves an address in province 1, city 7 and its first district (region ids of the shared table). */
export async function addAddress(session: Session, username: string): Promise<number> {
  const json = { id1: 1, id2: 7, id3: 48, isDefault: true, username, detailaddress: '长江西路 8 号', mobile: '13700000003' }
  const reply = await api().coop.addressEdit({ memberId: session.memberId, json }, session.token)
  if (reply.result !== '100') throw new Error(`addressEdit refused: ${reply.message}`)
  const ids = await addressIds(session)
  return ids[ids.length - 1]
}

export async function buyNow(session: Session, productId: number, count: number, smaId: number): Promise<{ oId: number; oTotal: number }> {
  const reply = await api().coop.selfBuyNow({ memberId: session.memberId, productId, productAmount: count, smaId }, session.token)
  if (reply.result !== '100') throw new Error(`selfBuyNow refused: ${reply.message}`)
  return { oId: Number(reply.data.order.oId), oTotal: Number(reply.data.order.oTotal) }
}
