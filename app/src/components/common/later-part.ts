import { defineAsyncComponent, onBeforeUnmount, onMounted, ref, watch, type Component, type Ref } from 'vue'

/** Runs `fn` when the main thread is next idle (at the latest after `timeout` ms); returns its cancel. */
function whenIdle(fn: () => void, timeout = 2000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(fn, { timeout })
    return () => window.cancelIdleCallback(id)
  }
  const id = window.setTimeout(fn, 200)
  return () => window.clearTimeout(id)
}

/**
 * A part of a page that only a tap opens (a dialog, a popup): its code and styles stay out of the
 * page's first load. They are fetched once the page has drawn and the main thread is idle, or at
 * once when `wanted()` turns true before that. `rendered` says when to render `component`: from
 * then on it stays rendered, so that the part can close as it opened.
 */
export function useLaterPart<T extends Component>(
  load: () => Promise<{ default: T }>,
  wanted: () => boolean,
): { component: T; rendered: Ref<boolean> } {
  const component = defineAsyncComponent(load)
  const rendered = ref(false)
  watch(wanted, (w) => w && (rendered.value = true), { immediate: true })
  let cancel = () => {}
  onMounted(() => {
    cancel = whenIdle(() => {
      // A failed fetch is left for the render, which asks again.
      load().then(
        () => (rendered.value = true),
        () => undefined,
      )
    })
  })
  onBeforeUnmount(() => cancel())
  return { component, rendered }
}
