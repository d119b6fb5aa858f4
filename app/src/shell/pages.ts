import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

// One chunk per page: a page's code is fetched the first time it is opened.
const modules = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

/** The loader of the page component for a route path ("/pages/x/y" → pages/x/y.vue). */
export function pageLoader(path: string): Loader | undefined {
  return modules[`..${path}.vue`] as Loader | undefined
}
