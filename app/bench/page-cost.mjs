// What opening each page of the route table costs beyond what the home page loaded: the gzip size
// of the JS and CSS its chunk imports (statically, all the way down) that the home's first load
// did not bring. Read from the build manifest, so the figure is exact and needs no browser.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** The route paths ("/pages/x/y") of the route table, read from its source. */
export function routePaths(appDir) {
  const source = readFileSync(join(appDir, 'src/shell/routes.ts'), 'utf8')
  return [...source.matchAll(/\bp\('([\w-]+)'(?:,\s*'([\w-]+)')?\)/g)].map(([, dir, name]) => `/pages/${dir}/${name ?? dir}`)
}

/**
 * `{ home, pages: [{ path, gzip, files }] }`: the home's own first load (the entry and the start
 * pages with everything they import) and, per route, the bytes its page adds to it.
 */
export function pageCosts(appDir, startPages = ['src/pages/init/init.vue', 'src/pages/index/index.vue']) {
  const dist = join(appDir, 'dist')
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const sizes = new Map()
  const gzip = (file) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length)
    return sizes.get(file)
  }
  const closure = (keys) => {
    const files = new Set()
    const seen = new Set()
    const visit = (key) => {
      if (seen.has(key)) return
      seen.add(key)
      const chunk = manifest[key]
      if (!chunk) throw new Error(`no chunk ${key} in the build manifest`)
      files.add(chunk.file)
      chunk.css?.forEach((f) => files.add(f))
      chunk.imports?.forEach(visit)
    }
    keys.forEach(visit)
    return files
  }
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  // A start page bundled into the entry script has no chunk of its own.
  const home = closure([entry, ...startPages.filter((k) => manifest[k])])
  const sum = (files) => [...files].reduce((n, f) => n + gzip(f), 0)
  const pages = routePaths(appDir).map((path) => {
    const key = `src${path}.vue`
    if (!manifest[key]) return { path, gzip: 0, files: 0 }
    const files = [...closure([key])].filter((f) => !home.has(f))
    return { path, gzip: sum(files), files: files.length }
  })
  return { home: sum(home), pages }
}
