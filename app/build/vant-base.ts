import { readFileSync } from 'node:fs'
import postcss, { type Rule } from 'postcss'
import type { Plugin } from 'vite'

/** What the home imports of Vant's base stylesheet: its rules for plain elements only. */
export const VANT_BASE_ELEMENTS = 'vant/es/style/base.css?elements'

// The element rules of Vant's base stylesheet (html, body, a, form controls and their focus, lists).
const ELEMENT_SELECTOR = /^[a-z]+(:focus)?$|^\[class\*=van-\]:focus$/

const isElementRule = (rule: Rule) => rule.parent?.type === 'root' && rule.selectors.every((s) => ELEMENT_SELECTOR.test(s.trim()))

/**
 * Splits Vant's base stylesheet in two: the rules for plain elements, with the custom properties
 * they read (part of how every page is drawn, the home's first screen included), and the rest (the
 * library's palette and sizes, its animations and helper classes), which only its widgets use.
 */
export function splitVantBase(css: string): { elements: string; rest: string } {
  const rest = postcss.parse(css)
  const elements = postcss.root()
  const read = new Set<string>()
  rest.walkRules((rule) => {
    if (!isElementRule(rule)) return
    for (const [, name] of rule.toString().matchAll(/var\(\s*(--[\w-]+)/g)) read.add(name)
    elements.append(rule.remove())
  })
  const properties = postcss.rule({ selector: ':root' })
  rest.walkDecls((decl) => {
    if (read.has(decl.prop) && decl.parent?.type === 'rule' && /:root/.test((decl.parent as Rule).selector)) properties.append(decl.clone())
  })
  if (properties.nodes.length) elements.prepend(properties)
  return { elements: elements.toString(), rest: rest.toString() }
}

/**
 * Every widget's stylesheet imports Vant's base stylesheet, and the home its element rules
 * (`VANT_BASE_ELEMENTS`): the home's first load carries only those, the rest comes with the first
 * widget.
 */
export function vantBaseSplit(): Plugin {
  const isBase = (path: string) => path.replace(/\\/g, '/').endsWith('/vant/es/style/base.css')
  return {
    name: 'zb-vant-base-split',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== VANT_BASE_ELEMENTS) return null
      const resolved = await this.resolve('vant/es/style/base.css', importer, { ...options, skipSelf: true })
      return resolved ? `${resolved.id}?elements` : null
    },
    load(id) {
      const [path, query] = id.split('?')
      if (!isBase(path)) return null
      const parts = splitVantBase(readFileSync(path, 'utf8'))
      return query === 'elements' ? parts.elements : parts.rest
    },
  }
}
