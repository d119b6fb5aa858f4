import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { Plugin } from 'vite'

/** Where the notices go in the web build, and so (by `npx cap sync`) into both shells' web assets. */
export const NOTICES_FILE = 'third-party-notices.txt'

export interface PackageNotice {
  name: string
  version: string
  license: string
  /** The licence texts the package carries (LICENSE, COPYING, NOTICE ...), each with its file name. */
  texts: { file: string; text: string }[]
}

const NODE_MODULES = `${sep}node_modules${sep}`
const LICENCE_FILE = /^(?:licen[cs]e|copying|notice)(?:[.\-_][^/]*)?$/i

/** The folder of the package a module of the build belongs to, or null for the app's own code. */
export function packageRoot(moduleId: string): string | null {
  const path = moduleId.replace(/^\0+/, '').split('?')[0]
  const at = path.lastIndexOf(NODE_MODULES)
  if (at < 0) return null
  const rest = path.slice(at + NODE_MODULES.length).split(sep)
  const scoped = rest[0]?.startsWith('@')
  const name = scoped ? rest.slice(0, 2) : rest.slice(0, 1)
  if (name.length !== (scoped ? 2 : 1) || name.some((n) => !n)) return null
  return path.slice(0, at + NODE_MODULES.length) + name.join(sep)
}

/**
 * The terms of the MIT licence, for a package that declares it but ships no licence file: its
 * notice then names the package's authors as the copyright holders.
 */
const MIT_TERMS = `Permission is hereby granted, free of charge, to any person obtaining a copy of this software
and associated documentation files (the "Software"), to deal in the Software without restriction,
including without limitation the rights to use, copy, modify, merge, publish, distribute,
sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all copies or
substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT
NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND
NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES
OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN
CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.`

/** Reads a package's name, version, declared licence and licence texts from its folder. */
export function readNotice(root: string): PackageNotice {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    name: string
    version: string
    license?: string | { type?: string }
    licenses?: { type?: string }[]
    author?: string | { name?: string }
  }
  const declared = typeof pkg.license === 'string' ? pkg.license : (pkg.license?.type ?? pkg.licenses?.map((l) => l.type).join(' OR '))
  const files = readdirSync(root)
    .filter((f) => LICENCE_FILE.test(f) && statSync(join(root, f)).isFile())
    .sort()
  const texts = files.map((file) => ({ file, text: readFileSync(join(root, file), 'utf8').replace(/\r\n?/g, '\n').trim() }))
  if (!texts.length && declared === 'MIT') {
    const author = (typeof pkg.author === 'string' ? pkg.author : pkg.author?.name)?.replace(/\s*[<(].*$/, '') || `the ${pkg.name} authors`
    texts.push({ file: 'package.json (MIT, no licence file in the package)', text: `Copyright (c) ${author}\n\n${MIT_TERMS}` })
  }
  // Anything else cannot be named here without its text: the build stops rather than ship it unnoticed.
  if (!texts.length) throw new Error(`${pkg.name} ships in the app but carries no licence text (LICENSE, COPYING or NOTICE)`)
  return { name: pkg.name, version: pkg.version, license: declared ?? 'see the licence text', texts }
}

/** The notices file: every package once, by name, with its licence texts in full. */
export function noticesText(notices: PackageNotice[], appName: string): string {
  const unique = new Map(notices.map((n) => [`${n.name}@${n.version}`, n]))
  const sorted = [...unique.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.version < b.version ? -1 : 1))
  const rule = '='.repeat(78)
  const head = [
    `${appName}: third-party notices`,
    '',
    `${appName} includes the following open-source packages. Each is listed with its version and`,
    'licence, followed by the licence texts it carries, in full.',
    '',
    ...sorted.map((n) => `  ${n.name} ${n.version} (${n.license})`),
  ].join('\n')
  const body = sorted.map((n) =>
    [
      rule,
      `${n.name} ${n.version}`,
      `Licence: ${n.license}`,
      rule,
      '',
      ...n.texts.flatMap((t) => [`--- ${t.file} ---`, '', t.text, '']),
    ].join('\n'),
  )
  return `${head}\n\n${body.join('\n')}`
}

/** The app's dependencies whose native code (Android, iOS) the shells build in. */
export function nativePackageRoots(appDir: string): string[] {
  const pkg = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
  const roots: string[] = []
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const root = [join(appDir, 'node_modules', name), join(appDir, '..', 'node_modules', name)].find((r) =>
      existsSync(join(r, 'package.json')),
    )
    if (!root) continue
    if (['android', 'ios', 'Package.swift', 'capacitor', 'Capacitor'].some((f) => existsSync(join(root, f)))) roots.push(root)
  }
  return roots
}

/**
 * Writes NOTICES_FILE into the build: the licence texts of every package whose code is in the
 * bundle (scripts and stylesheets), and of the native plugins the shells build in.
 */
export function thirdPartyNotices(options: { appName: string; nativeRoots: () => string[] }): Plugin {
  return {
    name: 'zanbitu-third-party-notices',
    apply: 'build',
    generateBundle(_output, bundle) {
      const roots = new Set<string>(options.nativeRoots())
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        for (const [id, info] of Object.entries(item.modules)) {
          const root = info.renderedLength > 0 ? packageRoot(id) : null
          if (root) roots.add(root)
        }
      }
      // Stylesheets are bundled apart from the scripts; their sources are in the module graph.
      for (const id of this.getModuleIds()) {
        const root = /\.(?:css|less|scss)(?:\?|$)/.test(id) ? packageRoot(id) : null
        if (root) roots.add(root)
      }
      const notices = [...roots].map(readNotice)
      this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: noticesText(notices, options.appName) })
    },
  }
}
