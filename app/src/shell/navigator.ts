import { parseRoute } from './routes'

/** One open page. */
export interface StackEntry {
  id: number
  /** The route as the caller gave it (path and encoded query). */
  route: string
  path: string
  query: Record<string, string>
}

export type NavAction = 'push' | 'replace' | 'relaunch' | 'back'

/** What one navigation changed, in the order the host must apply it. */
export interface NavChange {
  action: NavAction
  /** Entries closed by this change, top first; each gets onUnload before it goes. */
  closed: StackEntry[]
  /** The entry opened by this change, if any. */
  opened: StackEntry | null
  /** The new top of the stack. */
  top: StackEntry | null
  /** Stack depth after the change. */
  depth: number
}

export type NavListener = (change: NavChange) => void

export interface Navigator {
  readonly entries: readonly StackEntry[]
  push(route: string): void
  replace(route: string): void
  relaunch(route: string): void
  back(delta?: number): void
  subscribe(listener: NavListener): () => void
}

/**
 * The page stack, free of any DOM. `back` never closes the last page: on the last page the
 * platform decides (a phone leaves the application), which the host handles.
 */
export function createNavigator(): Navigator {
  let nextId = 1
  const stack: StackEntry[] = []
  const listeners = new Set<NavListener>()

  const make = (route: string): StackEntry => {
    const { path, query } = parseRoute(route)
    return { id: nextId++, route, path, query }
  }
  const emit = (action: NavAction, closed: StackEntry[], opened: StackEntry | null) => {
    const change: NavChange = { action, closed, opened, top: stack[stack.length - 1] ?? null, depth: stack.length }
    for (const l of [...listeners]) l(change)
  }

  return {
    get entries() {
      return stack
    },
    push(route) {
      const entry = make(route)
      stack.push(entry)
      emit('push', [], entry)
    },
    replace(route) {
      const closed = stack.length ? [stack.pop()!] : []
      const entry = make(route)
      stack.push(entry)
      emit('replace', closed, entry)
    },
    relaunch(route) {
      const closed = stack.splice(0).reverse()
      const entry = make(route)
      stack.push(entry)
      emit('relaunch', closed, entry)
    },
    back(delta = 1) {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      if (n <= 0) return
      const closed = stack.splice(stack.length - n).reverse()
      emit('back', closed, null)
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
