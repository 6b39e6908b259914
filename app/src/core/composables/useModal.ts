import { nextTick, onScopeDispose, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

/** How many modal layers hold the page still; the page's own overflow comes back with the last. */
let holders = 0
let pageOverflow = ''

function holdPage() {
  if (holders++ === 0) {
    pageOverflow = document.body.style.overflow
    document.body.style.overflow = 'hidden'
  }
}

function releasePage() {
  if (holders === 0) return
  if (--holders === 0) document.body.style.overflow = pageOverflow
}

/**
 * A modal layer of our own: while `open` holds, the page behind stands still, the focus moves to
 * `panel` (which should take `tabindex="-1"`) and Tab goes round inside it; on closing, the focus
 * goes back where it was. Returns the keydown handler the panel binds.
 */
export function useModal(open: MaybeRefOrGetter<boolean>, panel: Readonly<Ref<HTMLElement | null>>) {
  let holding = false
  let before: HTMLElement | null = null

  function release() {
    if (!holding) return
    holding = false
    releasePage()
    // The element may have left the page meanwhile; the focus then stays where the browser puts it.
    if (before?.isConnected) before.focus()
    before = null
  }

  watch(
    () => toValue(open),
    async (isOpen) => {
      if (!isOpen) return release()
      if (holding) return
      holding = true
      holdPage()
      before = document.activeElement instanceof HTMLElement ? document.activeElement : null
      await nextTick()
      panel.value?.focus()
    },
    { immediate: true },
  )
  onScopeDispose(release)

  function onKeydown(event: KeyboardEvent) {
    if (event.key !== 'Tab' || !panel.value) return
    const stops = [...panel.value.querySelectorAll<HTMLElement>(FOCUSABLE)]
    if (stops.length === 0) return event.preventDefault()
    const first = stops[0]
    const last = stops[stops.length - 1]
    const at = document.activeElement
    if (event.shiftKey && (at === first || at === panel.value)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && at === last) {
      event.preventDefault()
      first.focus()
    }
  }

  return { onKeydown }
}
