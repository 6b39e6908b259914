import { defineAsyncComponent, type App, type Component } from 'vue'

/**
 * Widgets that the home screen and the shell need at once come with the
 * start-up code; the others are fetched the first time a screen shows them.
 * A widget is either `Name.vue` or a folder `Name/index.vue`. The fetched-later
 * widgets are the `lazy` pattern's list; Vite reads both patterns as written,
 * so the start-up pattern leaves out the same text rather than a shared name.
 */
const lazy = import.meta.glob<Component>(
  './{Agreement,BaseLine,CommodityServe,CountDown,DoTimingAsync,HandleOrder,PayWay,PinHandleOrder,PinRule,PriceFormat,PrivacyAgreement,SelectAddress,ServiceAgreement,SkeletonGoods,SortTab,TopBg,TopBgArc}{.vue,/index.vue}',
  { import: 'default' },
)

const eager = import.meta.glob<Component>(
  [
    './*{.vue,/index.vue}',
    '!./{Agreement,BaseLine,CommodityServe,CountDown,DoTimingAsync,HandleOrder,PayWay,PinHandleOrder,PinRule,PriceFormat,PrivacyAgreement,SelectAddress,ServiceAgreement,SkeletonGoods,SortTab,TopBg,TopBgArc}{.vue,/index.vue}',
  ],
  { eager: true, import: 'default' },
)

/** "./pay-way/index.vue" and "./PayWay.vue" both give "PayWay". */
export function widgetName(file: string): string {
  const base = file.replace(/^\.\//, '').replace(/\/index\.vue$|\.vue$/, '')
  return base
    .split(/[-_]/)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')
}

export function widgetTable(): Array<[string, Component]> {
  const table: Array<[string, Component]> = [
    ...Object.entries(eager).map(([file, component]): [string, Component] => [widgetName(file), component]),
    ...Object.entries(lazy).map(([file, loader]): [string, Component] => [
      widgetName(file),
      defineAsyncComponent(loader),
    ]),
  ]
  return table.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
}

export function registerWidgets(app: App): void {
  for (const [name, component] of widgetTable()) app.component(name, component)
}
