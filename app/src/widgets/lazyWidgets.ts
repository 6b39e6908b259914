/*
 * Vite turns the pattern into one loader per file, and a widget's name picks the loader to run, so
 * each component is imported only when asked for.
 */
import type { Component } from 'vue'
import { widgetName } from './widgetName'

/** The widgets fetched the first time a screen shows them (see index.ts). */
const files = import.meta.glob<Component>(
  './{Agreement,BaseLine,CommodityServe,CountDown,DoTimingAsync,HandleOrder,PayWay,PinHandleOrder,PinRule,PriceFormat,PrivacyAgreement,SelectAddress,ServiceAgreement,SkeletonGoods,SortTab,TopBg,TopBgArc}{.vue,/index.vue}',
  { import: 'default' },
)

export const lazyNames = Object.keys(files).map(widgetName)

export function lazyWidget(name: string): Promise<Component> {
  const file = Object.keys(files).find((path) => widgetName(path) === name)
  // An unknown name comes back as a rejected promise, so callers handle it like a failed import.
  if (!file) return Promise.reject(new Error(`no widget ${name}`))
  return files[file]()
}
