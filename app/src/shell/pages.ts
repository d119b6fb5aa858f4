import type { Component } from 'vue'
import { isPagePath } from './routes'

type PageModule = { default: Component }
type Loader = () => Promise<PageModule>

// The entry page and the home come with the entry script: every start draws one of them, and a
// chunk of their own would cost a round trip after the entry has run.
const startPages = import.meta.glob<PageModule>(['../pages/init/init.vue', '../pages/index/index.vue'], { eager: true })
// Every other page: its loader comes with the table of loaders, fetched the first time a page is
// opened after the home (or beforehand, by the prefetch).
const laterPages = () => import('./later-pages')

/** The loader of the page component for a route path ("/pages/x/y" → pages/x/y.vue). */
export function pageLoader(path: string): Loader | undefined {
  const key = `..${path}.vue`
  const start = startPages[key]
  if (start) return () => Promise.resolve(start)
  if (!isPagePath(path)) return undefined
  return () =>
    laterPages().then(({ laterPage }) => {
      const load = laterPage(key)
      if (!load) throw new Error(`no page for ${path}`)
      return load()
    })
}
