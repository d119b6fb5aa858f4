// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = resolve(dirname(fileURLToPath(import.meta.url)), '../../src')
const TOKENS = join(src, 'styles/tokens.css')

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return files(path)
    return /\.(vue|css)$/.test(entry.name) ? [path] : []
  })
}

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '')

/** The style a file draws with: a stylesheet whole, a component its <style> blocks. */
function styleOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (path.endsWith('.css')) return withoutComments(text)
  return [...text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => withoutComments(m[1])).join('\n')
}

const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb)\(/gi
const sources = files(src).filter((f) => f !== TOKENS)
const tokens = withoutComments(readFileSync(TOKENS, 'utf8'))

describe('design tokens', () => {
  it('finds the styles it checks', () => {
    expect(sources.filter((f) => f.endsWith('.vue')).length).toBeGreaterThan(40)
    expect(sources.some((f) => f.endsWith('base.css'))).toBe(true)
  })

  it('leaves no colour literal in a style block outside the token file', () => {
    const found = sources.flatMap((path) => [...styleOf(path).matchAll(COLOUR)].map((m) => `${relative(src, path)}: ${m[0]}`))
    expect(found).toEqual([])
  })

  it('uses only variables of ours that something declares', () => {
    const declared = new Set<string>()
    for (const path of [TOKENS, ...sources]) {
      for (const m of readFileSync(path, 'utf8').matchAll(/(--zb-[\w-]+)\s*:/g)) declared.add(m[1])
    }
    // A reference with a fallback may name a variable only its callers set.
    const undeclared = sources.flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/var\(\s*(--zb-[\w-]+)\s*\)/g)]
        .filter((m) => !declared.has(m[1]))
        .map((m) => `${relative(src, path)}: ${m[1]}`),
    )
    expect(undeclared).toEqual([])
  })

  it('sets each library theme variable it touches from one of ours', () => {
    const library = [...tokens.matchAll(/(--van-[\w-]+)\s*:\s*([^;]+);/g)]
    expect(library.length).toBeGreaterThan(0)
    expect(library.filter(([, , value]) => !/^var\(--zb-[\w-]+\)$/.test(value.trim())).map(([, name]) => name)).toEqual([])
  })

  it('holds each colour once, so a colour has one name', () => {
    const values = [...tokens.matchAll(/--zb-(?!radius)[\w-]+\s*:\s*([^;]+);/g)].map((m) => m[1].replace(/\s+/g, '').toLowerCase())
    expect(values.filter((v, i) => values.indexOf(v) !== i)).toEqual([])
  })
})
