/*
 * Checks how the third-party notices are put together: from a module id to its package folder,
 * from the folder to its licence texts, and from those records to one text. Packages are faked in
 * temporary folders, apart from the last test, which reads the app's real dependencies.
 * `fakePackage` notes each folder in `dirs`, and `afterEach` removes them even when a test has
 * failed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join, sep } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { nativePackageRoots, noticesText, packageRoot, readNotice } from '../../build/notices'

const appDir = join(__dirname, '..', '..')
/**
 * The empty first part gives a leading separator: `nm('vant')` is `/w/node_modules/vant` where the
 * separator is a slash. These paths are just strings; nothing stands there on disk.
 */
const nm = (...parts: string[]) => ['', 'w', 'node_modules', ...parts].join(sep)

let dirs: string[] = []
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  dirs = []
})

/** A package folder with the given package.json fields and files. */
function fakePackage(pkg: Record<string, unknown>, files: Record<string, string> = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'notices-'))
  dirs.push(root)
  mkdirSync(root, { recursive: true })
  writeFileSync(join(root, 'package.json'), JSON.stringify(pkg))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text)
  return root
}

describe('third-party notices', () => {
  // The innermost `node_modules` decides, and a scoped name takes two segments. A query such as
  // `?commonjs-proxy` and the leading `\0` that Rollup plugins put on virtual modules are dropped.
  // A path outside `node_modules`, or a scope with no package after it, gives null.
  it.each([
    [nm('vant', 'es', 'button', 'index.mjs'), nm('vant')],
    [nm('@vue', 'runtime-dom', 'dist', 'runtime-dom.esm-bundler.js'), nm('@vue', 'runtime-dom')],
    [nm('a', 'node_modules', '@s', 'b', 'index.js') + '?commonjs-proxy', nm('a', 'node_modules', '@s', 'b')],
    ['\0' + nm('vant', 'es', 'style.css'), nm('vant')],
    [['', 'w', 'app', 'src', 'main.ts'].join(sep), null],
    [nm('@scope'), null],
  ])('finds the package of %s', (id, root) => {
    expect(packageRoot(id)).toBe(root)
  })

  it('carries every licence text a package ships, in full', () => {
    const root = fakePackage(
      { name: 'lib', version: '1.2.3', license: 'Apache-2.0' },
      { 'LICENSE.txt': 'Apache terms\r\nline two\r\n', NOTICE: 'Made by Lib Ltd.', 'README.md': 'not a licence' },
    )
    // Line ends become `\n` and the trailing one goes, while the README is left out.
    expect(readNotice(root)).toEqual({
      name: 'lib',
      version: '1.2.3',
      license: 'Apache-2.0',
      texts: [
        { file: 'LICENSE.txt', text: 'Apache terms\nline two' },
        { file: 'NOTICE', text: 'Made by Lib Ltd.' },
      ],
    })
  })

  it('writes the MIT terms with the authors for an MIT package that ships no licence file', () => {
    const { texts } = readNotice(fakePackage({ name: 'bare', version: '1.0.0', license: 'MIT', author: 'Ann Author <ann@example.com>' }))
    expect(texts).toHaveLength(1)
    // The name is kept from the author field and the address in angle brackets dropped.
    expect(texts[0].text).toMatch(/^Copyright \(c\) Ann Author\n\nPermission is hereby granted, free of charge/)
  })

  it('stops the build for a package whose licence it cannot show', () => {
    const root = fakePackage({ name: 'secretive', version: '1.0.0', license: 'BSD-3-Clause' })
    expect(() => readNotice(root)).toThrow(/secretive ships in the app but carries no licence text/)
  })

  it('lists every package once, by name, before the texts', () => {
    // The names run against the variables, and `a` is passed twice below, so neither input order
    // nor a repeated package can pass unnoticed.
    const a = { name: 'b-lib', version: '2.0.0', license: 'MIT', texts: [{ file: 'LICENSE', text: 'B terms' }] }
    const b = { name: '@a/lib', version: '1.0.0', license: 'ISC', texts: [{ file: 'LICENSE', text: 'A terms' }] }
    const text = noticesText([a, b, a], 'Zanbitu')
    // List lines are told from the licence texts by their indent of two spaces.
    expect(text.match(/^ {2}.*$/gm)).toEqual(['  @a/lib 1.0.0 (ISC)', '  b-lib 2.0.0 (MIT)'])
    expect(text.indexOf('A terms')).toBeLessThan(text.indexOf('B terms'))
    expect(text.match(/B terms/g)).toHaveLength(1)
  })

  it('counts the Capacitor platforms and plugins among what ships, and no package without native code', () => {
    const names = nativePackageRoots(appDir).map((r) =>
      basename(join(r, '..')).startsWith('@') ? `${basename(join(r, '..'))}/${basename(r)}` : basename(r),
    )
    expect(names).toEqual(
      expect.arrayContaining([
        '@capacitor/android',
        '@capacitor/ios',
        '@capacitor/preferences',
        '@aparajita/capacitor-secure-storage',
        '@capacitor-community/media',
      ]),
    )
    expect(names).not.toContain('vue')
    expect(names).not.toContain('dompurify')
  })
})
