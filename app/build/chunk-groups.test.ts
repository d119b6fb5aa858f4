/*
 * Checks which chunk name `destinationChunks` gives each module of a small hand-made import graph,
 * or null where it names none. The helper `graph` turns plain import lists into the reverse
 * lookups that `getModuleInfo` answers. One graph and one `chunkOf` serve the whole table of
 * cases, so moving a single import edge can change the outcome of several rows.
 */
import { describe, expect, it } from 'vitest'
import { destinationChunks, type ModuleGraph } from './chunk-groups'

/**
 * `page('list')` gives /app/src/pages/list/list.vue, the file of the path '/pages/list/list' that
 * a family holds.
 */
const page = (name: string) => `/app/src/pages/${name}/${name}.vue`

/** A module graph from static imports (`from → to[]`) and dynamic ones; `/app/src/main.ts` is the entry. */
function graph(imports: Record<string, string[]>, lazy: Record<string, string[]> = {}): ModuleGraph {
  // Keyed by the imported module, the reverse of the input: '/m/row.ts': ['/m/price.ts'] is stored
  // as '/m/price.ts' → ['/m/row.ts'].
  const importers = new Map<string, string[]>()
  const dynamicImporters = new Map<string, string[]>()
  // Both ends of each edge count, or a module that imports nothing itself, such as '/m/price.ts',
  // would be unknown.
  const ids = new Set([...Object.keys(imports), ...Object.values(imports).flat(), ...Object.keys(lazy), ...Object.values(lazy).flat()])
  for (const [from, tos] of Object.entries(imports)) for (const to of tos) importers.set(to, [...(importers.get(to) ?? []), from])
  for (const [from, tos] of Object.entries(lazy))
    for (const to of tos) dynamicImporters.set(to, [...(dynamicImporters.get(to) ?? []), from])
  return {
    // A known module nobody imports, such as a page, gets empty lists; null is kept for ids
    // outside the graph.
    getModuleInfo: (id) =>
      ids.has(id)
        ? { isEntry: id === '/app/src/main.ts', importers: importers.get(id) ?? [], dynamicImporters: dynamicImporters.get(id) ?? [] }
        : null,
  }
}

const SWIPE = '/app/node_modules/vant/es/swipe/index.mjs'
const SWIPE_STYLE = '/app/node_modules/vant/es/swipe/style/index.mjs'
const BUTTON_STYLE = '/app/node_modules/vant/es/button/style/index.mjs'

/**
 * The profile, orders, settings and wallet pages are in no family, which makes them the pages
 * further away in the cases below.
 */
const families = [
  { name: 'lists', pages: ['/pages/list/list', '/pages/search/search'] },
  { name: 'account', pages: ['/pages/login/login'] },
]

describe('chunks of the pages one tap away', () => {
  const g = graph(
    {
      '/app/src/main.ts': ['/app/src/shell.ts', '/app/node_modules/vue/index.js', '/app/src/pages/index/index.vue'],
      '/app/src/pages/index/index.vue': ['/app/src/api/home.ts'],
      [page('search')]: ['/m/row.ts', '/m/paging.ts', '/m/swipe.ts', '/m/carousel.ts', '/m/vant-index.mjs'],
      [page('login')]: ['/m/button.ts', '/app/src/shell.ts'],
      // Through the library's index only: no page is known to use it.
      [page('profile')]: ['/m/vant-index.mjs'],
      [page('orders')]: ['/m/paging.ts', '/m/carousel.ts', SWIPE_STYLE, BUTTON_STYLE],
      [page('list')]: [
        '/m/row.ts',
        '/m/paging.ts',
        '/m/button.ts',
        '/app/node_modules/vue/index.js',
        '/m/list-only.ts',
        '/m/swipe.ts',
        SWIPE,
        SWIPE_STYLE,
        BUTTON_STYLE,
      ],
      '/m/carousel.ts': [SWIPE],
      [page('settings')]: ['/m/far.ts', '/m/popup.ts'],
      [page('wallet')]: ['/m/far.ts', '/m/vant-index.mjs'],
      '/m/vant-index.mjs': ['/m/button.ts', '/m/swipe.ts'],
      '/m/row.ts': ['/m/price.ts'],
    },
    { '/app/src/pages/index/index.vue': ['/m/swipe.ts', '/m/popup.ts', '/m/carousel.ts'], '/app/src/shell.ts': ['/m/button.ts'] },
  )
  // '/m/vant-index.mjs' is imported by search, profile and wallet. If it counted as an ordinary
  // importer, '/m/swipe.ts' would seem used by profile and wallet too, not just by search and
  // list.
  const chunkOf = destinationChunks(families, { barrels: [/vant-index\.mjs$/] })

  it.each<[string, string | null, string]>([
    ['/m/row.ts', 'lists', 'shared by the pages of one family only'],
    ['/m/price.ts', 'lists', 'imported by such a module'],
    ['/m/paging.ts', 'lists-wide', 'shared by a family with a page further away'],
    ['/m/button.ts', 'common', 'shared across families'],
    ['/m/swipe.ts', 'lists', 'loaded later by the home and shared by one family'],
    ['/m/popup.ts', null, 'loaded later by the home and imported by one page'],
    ['/m/carousel.ts', 'lists-later', 'loaded later by the home and shared by a family with a page further away'],
    [SWIPE, 'lists-later', 'a widget loaded later by the home and shared by a family with a page further away'],
    [SWIPE_STYLE, 'lists-later', "the widget's style entry, which the home does not import: where the widget goes"],
    [BUTTON_STYLE, 'lists-wide', 'a style entry whose widget is not in the graph: where its own importers put it'],
    ['/m/vant-index.mjs', null, "the library's index"],
    ['/m/list-only.ts', null, 'imported by one page'],
    ['/m/far.ts', null, 'shared by pages no family holds'],
    ['/app/src/shell.ts', null, 'part of the entry'],
    ['/app/node_modules/vue/index.js', null, 'part of the entry, used by pages too'],
    ['/app/src/api/home.ts', null, 'imported by the home, which comes with the entry'],
    [page('list'), null, 'a page itself'],
  ])('%s goes to %s: %s', (id, chunk) => {
    // `toBe` tells null from undefined, so a module without a chunk must give exactly null.
    expect(chunkOf(id, g)).toBe(chunk)
  })
})
