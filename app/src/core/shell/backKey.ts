import { ROOT_SCREENS } from '../router/names'

export const DOUBLE_PRESS_MS = 2000

export interface BackKeyDeps {
  routeName: () => string | symbol | null | undefined
  goBack: () => void
  exitApp: () => void
  toast: (message: string) => void
}

/**
 * On a main screen the first press only warns; a second one within two
 * seconds ends the app. Elsewhere the key steps back through the history.
 */
export function createBackKeyHandler(deps: BackKeyDeps): () => void {
  let firstPress: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  return () => {
    const name = deps.routeName()
    if (!(ROOT_SCREENS as readonly unknown[]).includes(name)) {
      deps.goBack()
      return
    }
    if (firstPress !== undefined && Date.now() - firstPress < DOUBLE_PRESS_MS) {
      clearTimeout(timer)
      firstPress = undefined
      deps.exitApp()
      return
    }
    firstPress = Date.now()
    deps.toast('再按一次退出应用')
    clearTimeout(timer)
    timer = setTimeout(() => {
      firstPress = undefined
    }, DOUBLE_PRESS_MS)
  }
}
