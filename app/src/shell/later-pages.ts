import type { Component } from 'vue'

type PageModule = { default: Component }

// One chunk per page other than the two of every start; each loader knows the files its page
// needs. This table is itself a chunk: the home draws without it.
const modules = import.meta.glob<PageModule>(['../pages/*/*.vue', '!../pages/init/init.vue', '!../pages/index/index.vue'])

/** The loader of a page other than the entry page and the home, by its key ("../pages/x/y.vue"). */
export const laterPage = (key: string): (() => Promise<PageModule>) | undefined => modules[key]
