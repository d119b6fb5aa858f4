import { shallowRef, type Component, type ShallowRef } from 'vue'

/** A component of the shell that the first screen does not draw, fetched the first time it is wanted. */
export interface LaterPart {
  /** The component once it has arrived. */
  readonly component: ShallowRef<Component | null>
  /** Fetches it (once; again after a failure); settles when it can be drawn. */
  load(): Promise<void>
  /** Nothing once it is there; otherwise what `load` answers. */
  whenMissing(): Promise<void> | undefined
}

function laterPart(importer: () => Promise<{ default: Component }>): LaterPart {
  const component = shallowRef<Component | null>(null)
  let loading: Promise<void> | null = null
  const load = () =>
    (loading ??= importer().then(
      (m) => {
        component.value = m.default
      },
      (error: unknown) => {
        loading = null
        throw error
      },
    ))
  return { component, load, whenMissing: () => (component.value ? undefined : load()) }
}

/** Toasts: the home's start shows only the loading overlay. */
export const toastLayer = laterPart(() => import('./ToastLayer.vue'))
