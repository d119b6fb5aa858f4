/**
 * Left to itself the bundler gives every set of pages that shares a module a chunk of its own,
 * so the group-buy list came in 19 files, each a round trip on a phone's line. The pages one tap
 * from the home instead share a few larger chunks, one per family of pages that open each other,
 * and a common one for what several families use. What no such page reaches keeps the
 * bundler's own split.
 */

/** The parts of the module graph the grouping reads. */
export interface ModuleGraph {
  getModuleInfo(id: string): {
    isEntry: boolean
    importers: readonly string[]
    dynamicImporters: readonly string[]
  } | null
}

/** A family of pages and the chunk named after it that holds what only they share. */
export interface PageFamily {
  name: string
  /** Route paths ("/pages/x/y"). */
  pages: readonly string[]
}

/** Where a module is loaded from. */
interface Reach {
  /** The pages that import it statically, however deep. */
  pages: Set<string>
  /** The entry script imports it statically. */
  start: boolean
  /** Something the entry script imports loads it on demand (the home's carousel). */
  laterAtStart: boolean
}

/**
 * The library's index re-exports every widget: a component that takes a type from it is its
 * importer in the graph, though only the widgets it uses are in the build.
 */
const VANT_BARREL = /[\\/]vant[\\/]es[\\/]index\.mjs$/

/** `vant/es/swipe/style/index.mjs` → `vant/es/swipe/index.mjs`: the widget a style entry belongs to. */
export function vantWidgetOfStyle(id: string): string | null {
  const m = /^(.*[\\/]vant[\\/]es[\\/][^\\/]+[\\/])style[\\/]index\.mjs$/.exec(id)
  return m ? `${m[1]}index.mjs` : null
}

export interface ChunkOptions {
  /** The name of the chunk shared across families. */
  common?: string
  /** Index modules that re-export a library: not counted as importers. */
  barrels?: RegExp[]
  /** The module a style entry belongs to, or null for any other module. */
  styleEntryOf?: ((id: string) => string | null) | null
}

const PAGE_FILE = /\/src(\/pages\/[^/]+\/[^/?]+)\.vue$/

/** The route path of a page component's module id, or null. */
export function pagePathOf(id: string): string | null {
  return PAGE_FILE.exec(id.replace(/\\/g, '/'))?.[1] ?? null
}

/**
 * The chunk-naming function: the name of the shared chunk a module goes into, or null to leave it
 * to the bundler. A module imported by one page only stays in that page's chunk; one shared by
 * pages of one family only goes into the family's chunk, one the family shares with pages
 * further away into the family's `-wide` chunk (its `-later` chunk if the home loads it later
 * too); one shared across families into `common`.
 */
export function destinationChunks(
  families: readonly PageFamily[],
  { common = 'common', barrels = [VANT_BARREL], styleEntryOf = vantWidgetOfStyle }: ChunkOptions = {},
) {
  const familyOf = new Map(families.flatMap((f) => f.pages.map((p) => [p, f.name] as const)))

  /** The module and every module that imports it statically, however deep. */
  function importedBy(id: string, graph: ModuleGraph): Set<string> {
    const seen = new Set([id])
    const queue = [id]
    while (queue.length) {
      for (const importer of graph.getModuleInfo(queue.pop()!)?.importers ?? []) {
        if (seen.has(importer) || barrels.some((b) => b.test(importer))) continue
        seen.add(importer)
        queue.push(importer)
      }
    }
    return seen
  }

  const started = new Map<string, boolean>()
  function isStartCode(id: string, graph: ModuleGraph): boolean {
    let known = started.get(id)
    if (known === undefined) {
      known = [...importedBy(id, graph)].some((m) => graph.getModuleInfo(m)?.isEntry)
      started.set(id, known)
    }
    return known
  }

  function reach(id: string, graph: ModuleGraph): Reach {
    const found: Reach = { pages: new Set(), start: false, laterAtStart: false }
    for (const m of importedBy(id, graph)) {
      const info = graph.getModuleInfo(m)
      if (!info) continue
      const page = pagePathOf(m)
      if (info.isEntry) found.start = true
      else if (page && info.importers.length === 0) found.pages.add(page)
      // The start loads every page on demand too, which does not count here.
      else found.laterAtStart ||= info.dynamicImporters.some((d) => isStartCode(d, graph))
    }
    return found
  }

  const destination = (id: string, graph: ModuleGraph): string | null => {
    if (barrels.some((b) => b.test(id))) return null
    // A widget's style entry goes where the widget goes: on its own it could land in a chunk that
    // pages needing none of the widget import, and bring them the widget's chunk through it.
    const widget = styleEntryOf?.(id)
    if (widget && graph.getModuleInfo(widget)) return destination(widget, graph)
    // What is loaded on demand (by a page, or by the home later: its carousel) counts for the
    // pages that import it: a family's chunk may bring it along early, never the entry.
    const { pages, start, laterAtStart } = reach(id, graph)
    if (start || (pagePathOf(id) && graph.getModuleInfo(id)?.importers.length === 0)) return null
    const near = new Set([...pages].map((p) => familyOf.get(p)).filter((f) => f !== undefined))
    if (near.size === 0) return null
    if (pages.size < 2) return null
    if (near.size > 1) return common
    // Shared with pages further away too: in the family's chunk it would bring them the family's
    // own code, so it has a chunk of its own beside it.
    const [family] = near
    if ([...pages].every((p) => familyOf.get(p) === family)) return family
    // What the home loads later too (its carousel, its toasts) has a chunk of its own: the home
    // needs none of the family's code, nor the pages further away all of the carousel's. Left to
    // the bundler, it would come in a file for every set of pages that uses it.
    return laterAtStart ? `${family}-later` : `${family}-wide`
  }
  return destination
}
