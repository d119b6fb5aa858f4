import { nextTick, onBeforeUnmount, watch, type WatchSource } from 'vue'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[aria-hidden="true"], [inert]') && el.getClientRects().length > 0,
  )
}

/**
 * Keeps the keyboard and screen-reader focus inside an open popup and gives it back to what had
 * it when the popup closes. Vant's popup focuses itself on opening at most, and lets Tab walk out
 * onto the page behind it. `inside` returns an element of the popup's content (or the popup
 * itself): the popup is the element with role "dialog" around it.
 */
export function useModalFocus(open: WatchSource<boolean>, inside: () => HTMLElement | null | undefined): void {
  const box = () => inside()?.closest<HTMLElement>('[role="dialog"]')
  let returnTo: HTMLElement | null = null
  let active = false

  function onKeydown(event: KeyboardEvent) {
    if (event.key !== 'Tab') return
    const el = box()
    if (!el) return
    const items = focusables(el)
    const first = items[0] ?? el
    const last = items[items.length - 1] ?? el
    const at = document.activeElement
    if (!el.contains(at)) {
      event.preventDefault()
      first.focus()
    } else if (event.shiftKey && (at === first || at === el)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && at === last) {
      event.preventDefault()
      first.focus()
    }
  }

  function activate() {
    if (active) return
    active = true
    returnTo = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
    document.addEventListener('keydown', onKeydown, true)
    void nextTick(() => {
      const el = box()
      if (!el || !active) return
      el.setAttribute('aria-modal', 'true')
      if (!el.contains(document.activeElement)) el.focus({ preventScroll: true })
    })
  }

  function release() {
    if (!active) return
    active = false
    document.removeEventListener('keydown', onKeydown, true)
    const target = returnTo
    returnTo = null
    // Only where it still can: the control may have gone with the page that opened the popup.
    if (target?.isConnected) target.focus({ preventScroll: true })
  }

  watch(open, (now) => (now ? activate() : release()), { immediate: true, flush: 'post' })
  onBeforeUnmount(release)
}
