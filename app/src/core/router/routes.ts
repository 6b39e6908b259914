import type { RouteRecordRaw } from 'vue-router'
import Home from '@/screens/mall/Home.vue'
import { hostArrived } from '../bridge'

interface ScreenEntry {
  path: string
  name: string
  /**
   * Set only for screens that need a logged-in member; absent means the guard lets everyone in.
   */
  requiresAuth?: boolean
}

/**
 * Where each screen's file is fetched from lives in screenFiles.ts, fetched itself with the first
 * screen after the home (and ahead of it with the screens' prefetch hints): the addresses of every
 * screen's code and style sheets are no start-up code.
 */
const screenFiles = () => import('./screenFiles').then((module) => module.screenFiles)

/** Every screen of the app, in the order the app has always listed them. */
export const screens: ScreenEntry[] = [
  { path: '/Search', name: 'Search' },
  { path: '/SearchTb', name: 'SearchTb' },
  { path: '/SarchTb', name: 'SarchTb' },
  { path: '/SearchTbList', name: 'SearchTbList' },
  { path: '/Group', name: 'Group' },
  { path: '/GroupGoodsDetail/:id', name: 'GroupGoodsDetail' },
  { path: '/GroupConfirmOrder/:id', name: 'GroupConfirmOrder' },
  { path: '/CurrentGroupList', name: 'CurrentGroupList', requiresAuth: true },
  { path: '/SelfSupport', name: 'SelfSupport' },
  { path: '/GoodsDetail/:url', name: 'GoodsDetail' },
  { path: '/ConfirmOrder/:type', name: 'ConfirmOrder' },
  { path: '/Farm', name: 'Farm', requiresAuth: true },
  { path: '/ExtractEggHistory', name: 'ExtractEggHistory' },
  { path: '/ExtractEgg', name: 'ExtractEgg' },
  { path: '/Mine', name: 'Mine', requiresAuth: true },
  { path: '/OrderList/:type', name: 'OrderList', requiresAuth: true },
  { path: '/OrderDetail/:id', name: 'OrderDetail', requiresAuth: true },
  { path: '/GroupOrderList/:type', name: 'GroupOrderList', requiresAuth: true },
  { path: '/GroupOrderDetail/:id', name: 'GroupOrderDetail', requiresAuth: true },
  { path: '/GroupReward', name: 'GroupReward', requiresAuth: true },
  { path: '/ReturnGoodsList', name: 'ReturnGoodsList', requiresAuth: true },
  { path: '/ReturnGoodsDetail/:id', name: 'ReturnGoodsDetail', requiresAuth: true },
  { path: '/ReturnGoodsSubmit/:id', name: 'ReturnGoodsSubmit', requiresAuth: true },
  { path: '/Balance', name: 'Balance', requiresAuth: true },
  { path: '/CashOut', name: 'CashOut', requiresAuth: true },
  { path: '/Recharge', name: 'Recharge', requiresAuth: true },
  { path: '/GoldenEggs', name: 'GoldenEggs', requiresAuth: true },
  { path: '/GoldEggExchange', name: 'GoldEggExchange', requiresAuth: true },
  { path: '/BalanceExchange', name: 'BalanceExchange', requiresAuth: true },
  { path: '/BoxExchange', name: 'BoxExchange', requiresAuth: true },
  { path: '/ScoreExchange', name: 'ScoreExchange', requiresAuth: true },
  { path: '/Integral', name: 'Integral', requiresAuth: true },
  { path: '/Cart', name: 'Cart', requiresAuth: true },
  { path: '/AddressEdit', name: 'AddressEdit', requiresAuth: true },
  { path: '/AddressList', name: 'AddressList', requiresAuth: true },
  { path: '/Setting', name: 'Setting', requiresAuth: true },
  { path: '/PasswordEdit', name: 'PasswordEdit', requiresAuth: true },
  { path: '/NickEdit', name: 'NickEdit', requiresAuth: true },
  { path: '/Fans', name: 'Fans', requiresAuth: true },
  { path: '/ShareCode', name: 'ShareCode', requiresAuth: true },
  { path: '/Authentication', name: 'Authentication', requiresAuth: true },
  { path: '/Login', name: 'Login' },
  { path: '/register', name: 'register' },
  { path: '/OutLinkNav', name: 'OutLinkNav' },
  { path: '/OutLinkTb', name: 'OutLinkTb' },
]

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: Home },
  ...screens.map(
    ({ path, name, requiresAuth }): RouteRecordRaw => ({
      path,
      name,
      // Fetched beside the host, if it is still on its way: a screen may ask the host as it mounts.
      component: () => Promise.all([screenFiles().then((files) => files[name]()), hostArrived()]).then(([screen]) => screen),
      meta: requiresAuth ? { requiresAuth: true, title: '' } : {},
    }),
  ),
]
