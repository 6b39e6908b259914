import { KeepAlive, defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { useStore } from '@/core/store'

/**
 * The root view's screen container without the live channel: the routed
 * screen, kept alive while its name is in the store's list. Mount it with
 * `mountScreen(ScreenHost, { path })` to follow a member across screens.
 */
export const ScreenHost = defineComponent({
  name: 'ScreenHost',
  setup() {
    const store = useStore()
    return () =>
      h(RouterView, null, {
        default: ({ Component }: { Component?: object }) =>
          h(KeepAlive, { include: store.keepAlive }, { default: () => (Component ? h(Component) : null) }),
      })
  },
})
