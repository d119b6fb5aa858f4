import type { Component } from 'vue'

type PageModule = { default: Component }
type Loader = () => Promise<PageModule>

// The entry page and the home come with the entry script: every start draws one of them, and a
// chunk of their own would cost a round trip after the entry has run.
const startPages = import.meta.glob<PageModule>(['../pages/init/init.vue', '../pages/index/index.vue'], { eager: true })
// One chunk per other page: its code is fetched the first time it is opened.
const modules = import.meta.glob<PageModule>(['../pages/*/*.vue', '!../pages/init/init.vue', '!../pages/index/index.vue'])

/** The loader of the page component for a route path ("/pages/x/y" → pages/x/y.vue). */
export function pageLoader(path: string): Loader | undefined {
  const key = `..${path}.vue`
  const start = startPages[key]
  if (start) return () => Promise.resolve(start)
  return modules[key] as Loader | undefined
}
