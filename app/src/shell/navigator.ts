import { routeText } from '../lib/uri'
import { parseRoute, type PagePath, type RouteQuery } from './routes'

/** One open page. */
export interface StackEntry {
  id: number
  /** The route text: the path and the query as the navigator encoded it. */
  route: string
  path: PagePath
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
  /** Opens the page on top of the current one. */
  push(path: PagePath, query?: RouteQuery): void
  /** Closes the current page and opens this one in its place. */
  replace(path: PagePath, query?: RouteQuery): void
  /** Closes every page and opens this one as the only one. */
  relaunch(path: PagePath, query?: RouteQuery): void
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

  const make = (path: PagePath, query?: RouteQuery): StackEntry => {
    const route = routeText(path, query)
    // The page gets each value back as the text that travelled in the route.
    return { id: nextId++, route, path, query: parseRoute(route).query }
  }
  const emit = (action: NavAction, closed: StackEntry[], opened: StackEntry | null) => {
    const change: NavChange = { action, closed, opened, top: stack[stack.length - 1] ?? null, depth: stack.length }
    for (const l of [...listeners]) l(change)
  }

  return {
    get entries() {
      return stack
    },
    push(path, query) {
      const entry = make(path, query)
      stack.push(entry)
      emit('push', [], entry)
    },
    replace(path, query) {
      const closed = stack.length ? [stack.pop()!] : []
      const entry = make(path, query)
      stack.push(entry)
      emit('replace', closed, entry)
    },
    relaunch(path, query) {
      const closed = stack.splice(0).reverse()
      const entry = make(path, query)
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
