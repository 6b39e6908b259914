import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import Home from '@/screens/mall/Home.vue'
import { hostArrived } from '../bridge'

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>

interface ScreenEntry {
  path: string
  name: string
  /** The screen, fetched on its first visit. */
  load: Loader
  requiresAuth?: boolean
}

/** Every screen of the app, in the order the app has always listed them. */
export const screens: ScreenEntry[] = [
  { path: '/Search', name: 'Search', load: () => import('@/screens/mall/Search.vue') },
  { path: '/SearchTb', name: 'SearchTb', load: () => import('@/screens/outside/SearchTb.vue') },
  { path: '/SarchTb', name: 'SarchTb', load: () => import('@/screens/outside/SearchTb.vue') },
  { path: '/SearchTbList', name: 'SearchTbList', load: () => import('@/screens/outside/SearchTbList.vue') },
  { path: '/Group', name: 'Group', load: () => import('@/screens/group/Group.vue') },
  { path: '/GroupGoodsDetail/:id', name: 'GroupGoodsDetail', load: () => import('@/screens/group/GroupGoodsDetail.vue') },
  { path: '/GroupConfirmOrder/:id', name: 'GroupConfirmOrder', load: () => import('@/screens/group/GroupConfirmOrder.vue') },
  { path: '/CurrentGroupList', name: 'CurrentGroupList', load: () => import('@/screens/group/CurrentGroupList.vue'), requiresAuth: true },
  { path: '/SelfSupport', name: 'SelfSupport', load: () => import('@/screens/mall/SelfSupport.vue') },
  { path: '/GoodsDetail/:url', name: 'GoodsDetail', load: () => import('@/screens/mall/GoodsDetail.vue') },
  { path: '/ConfirmOrder/:type', name: 'ConfirmOrder', load: () => import('@/screens/mall/ConfirmOrder.vue') },
  { path: '/Farm', name: 'Farm', load: () => import('@/screens/farm/Farm.vue'), requiresAuth: true },
  { path: '/ExtractEggHistory', name: 'ExtractEggHistory', load: () => import('@/screens/farm/ExtractEggHistory.vue') },
  { path: '/ExtractEgg', name: 'ExtractEgg', load: () => import('@/screens/farm/ExtractEgg.vue') },
  { path: '/Mine', name: 'Mine', load: () => import('@/screens/member/Mine.vue'), requiresAuth: true },
  { path: '/OrderList/:type', name: 'OrderList', load: () => import('@/screens/mall/OrderList.vue'), requiresAuth: true },
  { path: '/OrderDetail/:id', name: 'OrderDetail', load: () => import('@/screens/mall/OrderDetail.vue'), requiresAuth: true },
  { path: '/GroupOrderList/:type', name: 'GroupOrderList', load: () => import('@/screens/group/GroupOrderList.vue'), requiresAuth: true },
  { path: '/GroupOrderDetail/:id', name: 'GroupOrderDetail', load: () => import('@/screens/group/GroupOrderDetail.vue'), requiresAuth: true },
  { path: '/GroupReward', name: 'GroupReward', load: () => import('@/screens/group/GroupReward.vue'), requiresAuth: true },
  { path: '/ReturnGoodsList', name: 'ReturnGoodsList', load: () => import('@/screens/mall/ReturnGoodsList.vue'), requiresAuth: true },
  { path: '/ReturnGoodsDetail/:id', name: 'ReturnGoodsDetail', load: () => import('@/screens/mall/ReturnGoodsDetail.vue'), requiresAuth: true },
  { path: '/ReturnGoodsSubmit/:id', name: 'ReturnGoodsSubmit', load: () => import('@/screens/mall/ReturnGoodsSubmit.vue'), requiresAuth: true },
  { path: '/Balance', name: 'Balance', load: () => import('@/screens/wallet/Balance.vue'), requiresAuth: true },
  { path: '/CashOut', name: 'CashOut', load: () => import('@/screens/wallet/CashOut.vue'), requiresAuth: true },
  { path: '/Recharge', name: 'Recharge', load: () => import('@/screens/wallet/Recharge.vue'), requiresAuth: true },
  { path: '/GoldenEggs', name: 'GoldenEggs', load: () => import('@/screens/wallet/GoldenEggs.vue'), requiresAuth: true },
  { path: '/GoldEggExchange', name: 'GoldEggExchange', load: () => import('@/screens/wallet/GoldEggExchange.vue'), requiresAuth: true },
  { path: '/BalanceExchange', name: 'BalanceExchange', load: () => import('@/screens/wallet/BalanceExchange.vue'), requiresAuth: true },
  { path: '/BoxExchange', name: 'BoxExchange', load: () => import('@/screens/wallet/BoxExchange.vue'), requiresAuth: true },
  { path: '/ScoreExchange', name: 'ScoreExchange', load: () => import('@/screens/wallet/ScoreExchange.vue'), requiresAuth: true },
  { path: '/Integral', name: 'Integral', load: () => import('@/screens/wallet/Integral.vue'), requiresAuth: true },
  { path: '/Cart', name: 'Cart', load: () => import('@/screens/mall/Cart.vue'), requiresAuth: true },
  { path: '/AddressEdit', name: 'AddressEdit', load: () => import('@/screens/mall/AddressEdit.vue'), requiresAuth: true },
  { path: '/AddressList', name: 'AddressList', load: () => import('@/screens/mall/AddressList.vue'), requiresAuth: true },
  { path: '/Setting', name: 'Setting', load: () => import('@/screens/member/Setting.vue'), requiresAuth: true },
  { path: '/PasswordEdit', name: 'PasswordEdit', load: () => import('@/screens/member/PasswordEdit.vue'), requiresAuth: true },
  { path: '/NickEdit', name: 'NickEdit', load: () => import('@/screens/member/NickEdit.vue'), requiresAuth: true },
  { path: '/Fans', name: 'Fans', load: () => import('@/screens/member/Fans.vue'), requiresAuth: true },
  { path: '/ShareCode', name: 'ShareCode', load: () => import('@/screens/member/ShareCode.vue'), requiresAuth: true },
  { path: '/Authentication', name: 'Authentication', load: () => import('@/screens/member/Authentication.vue'), requiresAuth: true },
  { path: '/Login', name: 'Login', load: () => import('@/screens/member/Login.vue') },
  { path: '/register', name: 'register', load: () => import('@/screens/member/LoginPhone.vue') },
  { path: '/OutLinkNav', name: 'OutLinkNav', load: () => import('@/screens/outside/OutLinkNav.vue') },
  { path: '/OutLinkTb', name: 'OutLinkTb', load: () => import('@/screens/outside/OutLinkTb.vue') },
]

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: Home },
  ...screens.map(
    ({ path, name, load, requiresAuth }): RouteRecordRaw => ({
      path,
      name,
      // Fetched beside the host, if it is still on its way: a screen may ask the host as it mounts.
      component: () => Promise.all([load(), hostArrived()]).then(([screen]) => screen),
      meta: requiresAuth ? { requiresAuth: true, title: '' } : {},
    }),
  ),
]
