import { defineAsyncComponent, type App, type Component } from 'vue'
import { widgetName } from './widgetName'

export { widgetName }

/**
 * Widgets that the home screen and the shell need at once come with the
 * start-up code; the others are fetched the first time a screen shows them.
 * A widget is either `Name.vue` or a folder `Name/index.vue`. The fetched-later
 * widgets are the pattern's list in lazyWidgets.ts (named again in `LAZY`, which
 * a test holds to it); Vite reads both patterns as written, so the start-up
 * pattern leaves out the same text rather than a shared name.
 */
/** The fetched-later widgets by name: their files are in lazyWidgets.ts, itself fetched at first use. */
const LAZY = [
  'Agreement', 'BaseLine', 'CommodityServe', 'CountDown', 'DoTimingAsync', 'HandleOrder', 'PayWay', 'PinHandleOrder', 'PinRule',
  'PriceFormat', 'PrivacyAgreement', 'SelectAddress', 'ServiceAgreement', 'SkeletonGoods', 'SortTab', 'TopBg', 'TopBgArc',
]
const lazyWidget = (name: string) => () => import('./lazyWidgets').then((module) => module.lazyWidget(name))

const eager = import.meta.glob<Component>(
  [
    './*{.vue,/index.vue}',
    '!./{Agreement,BaseLine,CommodityServe,CountDown,DoTimingAsync,HandleOrder,PayWay,PinHandleOrder,PinRule,PriceFormat,PrivacyAgreement,SelectAddress,ServiceAgreement,SkeletonGoods,SortTab,TopBg,TopBgArc}{.vue,/index.vue}',
  ],
  { eager: true, import: 'default' },
)

export function widgetTable(): Array<[string, Component]> {
  const table: Array<[string, Component]> = [
    ...Object.entries(eager).map(([file, component]): [string, Component] => [widgetName(file), component]),
    ...LAZY.map((name): [string, Component] => [name, defineAsyncComponent(lazyWidget(name))]),
  ]
  return table.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
}

export function registerWidgets(app: App): void {
  for (const [name, component] of widgetTable()) app.component(name, component)
}
