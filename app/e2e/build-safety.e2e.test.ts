/*
 * Checks the built app's files on disk, without opening a browser. The file list, the page's HTML
 * and its content security policy are read once while the suite is being collected, and the tests
 * share them. Scripts and styles are read again by the tests that search their text.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appDist, assertBuilt } from './fixture'

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

describe('production build', () => {
  // Must come before the directory walk and the read of index.html, so that a missing build is
  // reported with the command that makes one.
  assertBuilt()
  const all = files(appDist).map((f) => relative(appDist, f))
  const html = readFileSync(join(appDist, 'index.html'), 'utf8')
  // Without the meta tag the policy is an empty string, and the directive checks below fail on
  // undefined.
  const csp = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''

  it('ships no source maps', () => {
    expect(all.filter((f) => f.endsWith('.map'))).toEqual([])
    const js = all.filter((f) => f.endsWith('.js'))
    expect(js.filter((f) => readFileSync(join(appDist, f), 'utf8').includes('sourceMappingURL'))).toEqual([])
  })

  it('allows only its own scripts, no plugins, no base override, and calls only to the mall', () => {
    // Turns "script-src 'self'; object-src 'none'" into a list of sources per directive, so
    // toEqual also rejects an extra source.
    const directives = Object.fromEntries(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    )
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['base-uri']).toEqual(["'none'"])
    expect(directives['connect-src'][0]).toBe("'self'")
    expect(csp).not.toMatch(/unsafe-eval/)
  })

  it('carries no icon font: the glyphs in use are drawn as SVG', () => {
    const css = all.filter((f) => f.endsWith('.css')).map((f) => readFileSync(join(appDist, f), 'utf8'))
    expect(css.filter((text) => /@font-face|vant-icon/.test(text))).toEqual([])
    expect(css.some((text) => text.includes('.van-icon-success') && text.includes('data:image/svg+xml'))).toBe(true)
  })

  it('has no inline script in its page', () => {
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    // With no script matched, the loop below would check nothing and pass.
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attrs, body] of scripts) {
      expect(attrs).toMatch(/\bsrc=/)
      expect(body.trim()).toBe('')
    }
  })

  it('carries no secret of the deployment', () => {
    const text = all
      .filter((f) => /\.(js|html|css)$/.test(f))
      .map((f) => readFileSync(join(appDist, f), 'utf8'))
      .join('\n')
    expect(text).not.toMatch(/app_?secret|appSecret|AppSecret/)
  })
})
