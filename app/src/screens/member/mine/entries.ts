import type { RouteLocationRaw } from 'vue-router'

/** One entry of the member centre: its label, its icon and the screen it opens (none: an action of its own). */
export interface MineEntry {
  label: string
  icon: string
  to?: RouteLocationRaw
}

export const ORDER_ENTRIES: MineEntry[] = [
  { label: '待付款', icon: 'balance-list-o', to: { name: 'OrderList', params: { type: 1 } } },
  { label: '待发货', icon: 'send-gift-o', to: { name: 'OrderList', params: { type: 2 } } },
  { label: '待收货', icon: 'logistics', to: { name: 'OrderList', params: { type: 3 } } },
  { label: '售后', icon: 'after-sale', to: { name: 'ReturnGoodsList' } },
]

export const GROUP_ENTRIES: MineEntry[] = [
  { label: '待拼团', icon: 'friends-o', to: { name: 'GroupOrderList', params: { type: 1 } } },
  { label: '我参与的', icon: 'cluster-o', to: { name: 'GroupOrderList', params: { type: 2 } } },
  { label: '我拼中的', icon: 'medal-o', to: { name: 'GroupOrderList', params: { type: 3 } } },
  { label: '拼团奖励', icon: 'gift-o', to: { name: 'GroupReward' } },
]

/** The tools; "客服" has no screen but the call to the service desk. */
export const TOOL_ENTRIES: MineEntry[] = [
  { label: '购物车', icon: 'shopping-cart-o', to: '/Cart' },
  { label: '收货地址', icon: 'location-o', to: '/AddressList' },
  { label: '设置', icon: 'setting-o', to: '/Setting' },
  { label: '分享码', icon: 'qr', to: '/ShareCode' },
  { label: '我的粉丝', icon: 'friends-o', to: '/Fans' },
  { label: '客服', icon: 'service-o' },
]
