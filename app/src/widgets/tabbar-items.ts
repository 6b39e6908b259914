/*
 * Holds the tab bar's entries as plain data, each with a label, a route path and two pictures
 * imported through the bundler.
 */
import homeOff from '@/assets/tabbar/home-off.svg'
import homeOn from '@/assets/tabbar/home-on.svg'
import groupOff from '@/assets/tabbar/group-off.svg'
import groupOn from '@/assets/tabbar/group-on.svg'
import farmOff from '@/assets/tabbar/farm-off.svg'
import farmOn from '@/assets/tabbar/farm-on.svg'
import shopOff from '@/assets/tabbar/shop-off.svg'
import shopOn from '@/assets/tabbar/shop-on.svg'
import mineOff from '@/assets/tabbar/mine-off.svg'
import mineOn from '@/assets/tabbar/mine-on.svg'

export interface TabItem {
  text: string
  path: string
  off: string
  on: string
}

/**
 * Order matters: the tab bar tests tap buttons by position and expect 农场 at index 2 and 直营 at
 * index 3.
 */
export const tabs: TabItem[] = [
  { text: '首页', path: '/', off: homeOff, on: homeOn },
  { text: '拼团', path: '/Group', off: groupOff, on: groupOn },
  { text: '农场', path: '/Farm', off: farmOff, on: farmOn },
  { text: '直营', path: '/SelfSupport', off: shopOff, on: shopOn },
  { text: '我的', path: '/Mine', off: mineOff, on: mineOn },
]
