import { readonly, ref, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'

/**
 * A route parameter of the screen that calls it, as text. It follows a new
 * value while the screen's own route is shown (a link or the host opening
 * another record of the same screen reuses the screen), and holds while the
 * member is on another route, so a screen on its way out or kept alive does
 * not ask for a record of nothing.
 */
export function useRouteParam(name: string): Readonly<Ref<string>> {
  const route = useRoute()
  const own = route.name
  const text = (value: unknown) => String(Array.isArray(value) ? value[0] ?? '' : value ?? '')
  const param = ref(text(route.params[name]))
  watch(
    () => route.params[name],
    (value) => {
      if (route.name === own) param.value = text(value)
    },
  )
  return readonly(param)
}
