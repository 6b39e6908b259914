// Widgets registered for every screen by `registerWidgets`.
export {}

/**
 * The empty export above makes this file a module, so this block adds to Vue's own types instead
 * of replacing them.
 */
declare module 'vue' {
  // Read by the type checker for components that templates use without an import. These are types
  // only, and an entry registers nothing. Each key has to equal the name `widgetName` derives from
  // the file's path, so `./PayWay/index.vue` is listed as `PayWay`; a new widget needs its own
  // line here as well as its file.
  export interface GlobalComponents {
    Agreement: (typeof import('./Agreement.vue'))['default']
    BaseLine: (typeof import('./BaseLine.vue'))['default']
    CommodityServe: (typeof import('./CommodityServe.vue'))['default']
    CountDown: (typeof import('./CountDown.vue'))['default']
    DoTimingAsync: (typeof import('./DoTimingAsync.vue'))['default']
    HandleOrder: (typeof import('./HandleOrder.vue'))['default']
    HaveNone: (typeof import('./HaveNone.vue'))['default']
    PayWay: (typeof import('./PayWay/index.vue'))['default']
    PinHandleOrder: (typeof import('./PinHandleOrder.vue'))['default']
    PinRule: (typeof import('./PinRule.vue'))['default']
    PriceFormat: (typeof import('./PriceFormat.vue'))['default']
    PrivacyAgreement: (typeof import('./PrivacyAgreement/index.vue'))['default']
    SearchNav: (typeof import('./SearchNav.vue'))['default']
    SelectAddress: (typeof import('./SelectAddress/index.vue'))['default']
    ServiceAgreement: (typeof import('./ServiceAgreement/index.vue'))['default']
    ShowAgreement: (typeof import('./ShowAgreement/index.vue'))['default']
    SkeletonGoods: (typeof import('./SkeletonGoods.vue'))['default']
    SortTab: (typeof import('./SortTab/index.vue'))['default']
    StartPage: (typeof import('./StartPage.vue'))['default']
    Tabbar: (typeof import('./Tabbar.vue'))['default']
    TopBg: (typeof import('./TopBg.vue'))['default']
    TopBgArc: (typeof import('./TopBgArc.vue'))['default']
  }
}
