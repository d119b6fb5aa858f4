// The build wraps every dynamic import whose chunk needs further files in `__vitePreload`: those
// files (the chunks it imports, its stylesheets) are fetched alongside it instead of one level
// after another, and the import settles once its stylesheets apply, so a page never draws
// unstyled. This is the bundler's own helper cut down to what the app runs on: WebViews that
// know modulepreload, an absolute base, no CSP nonce.

/** Hrefs asked for already: a stylesheet's promise while it loads, `true` once it is in. */
const asked = new Map<string, Promise<void> | true>()
let present: { scripts: Set<string>; styles: Set<string> } | null = null

/** What index.html names itself (the start pages' files) is never asked for a second time. */
function presentLinks() {
  if (!present) {
    present = { scripts: new Set(), styles: new Set() }
    for (const link of Array.from(document.getElementsByTagName('link'))) {
      present.scripts.add(link.href)
      if (link.rel === 'stylesheet') present.styles.add(link.href)
    }
  }
  return present
}

function preloadFile(file: string): Promise<void> | undefined {
  const href = new URL(import.meta.env.BASE_URL + file, document.baseURI).href
  const isCss = new URL(href).pathname.endsWith('.css')
  const known = asked.get(href)
  if (known) return known === true ? undefined : known
  const links = presentLinks()
  if ((isCss ? links.styles : links.scripts).has(href)) return undefined
  const link = document.createElement('link')
  link.rel = isCss ? 'stylesheet' : 'modulepreload'
  link.crossOrigin = ''
  link.href = href
  if (!isCss) {
    asked.set(href, true)
    document.head.appendChild(link)
    return undefined
  }
  const loading = new Promise<void>((resolve, reject) => {
    link.addEventListener('load', () => {
      asked.set(href, true)
      resolve()
    })
    link.addEventListener('error', () => {
      // Asked again on the next try, with a fresh link.
      asked.delete(href)
      link.remove()
      reject(new Error(`Unable to preload CSS for ${href}`))
    })
  })
  asked.set(href, loading)
  document.head.appendChild(link)
  return loading
}

/**
 * Runs `load` (the dynamic import) with `deps` (files relative to the base) fetched alongside;
 * rejects when a stylesheet or the import fails, and tries both again on the next call.
 */
export function __vitePreload<T>(load: () => Promise<T>, deps?: string[]): Promise<T> {
  if (!deps?.length) return load()
  const waits = deps.map(preloadFile).filter((p): p is Promise<void> => p !== undefined)
  // Every stylesheet settles before a failure is reported, as the bundler's helper does.
  return Promise.allSettled(waits).then((results) => {
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
    if (failed) throw failed.reason
    return load()
  })
}

/**
 * The form the bundler writes for `import(x).then(fn)`: the import's module handed to `fn` comes
 * back as a function to call once the import is in.
 */
export function __vitePreloadThunk<T>(load: () => Promise<(() => T) | undefined>, deps?: string[]): Promise<T | undefined> {
  return __vitePreload(load, deps).then((thunk) => thunk?.())
}
