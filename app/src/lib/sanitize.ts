/**
 * Rich-text descriptions come from the mall's back office and are shown with v-html. They are
 * reduced to inert HTML first: no scripts, no event handlers, no javascript: (or other
 * script-carrying) links, no forms or frames, no page-wide <style>; pictures never wider than
 * the text column.
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// Tags DOMPurify allows by default but that have no place in a product description.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template', 'base', 'meta', 'link']
const SIZE_PROPS = ['width', 'height', 'min-width', 'max-width', 'min-height']
const HTML_NS = 'http://www.w3.org/1999/xhtml'
const LINK_ATTRS = ['href', 'xlink:href', 'action', 'formaction', 'ping']

let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  // An own instance, so these hooks never touch another user of the library.
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    const tag = node.tagName
    if (tag === 'IMG' || tag === 'VIDEO') {
      node.removeAttribute('width')
      node.removeAttribute('height')
      const style = (node as HTMLElement).style
      for (const prop of SIZE_PROPS) style.removeProperty(prop)
      style.setProperty('max-width', '100%')
      style.setProperty('height', 'auto')
      if (tag === 'IMG') node.setAttribute('loading', 'lazy')
    }
    // Followed inside the app's one web view, a link would replace the whole app: the two HTML
    // links open outside it, and every other element loses what could make it a link.
    const htmlLink = (tag === 'A' || tag === 'AREA') && node.namespaceURI === HTML_NS
    if (htmlLink && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else {
      for (const name of LINK_ATTRS) node.removeAttribute(name)
      if (!htmlLink) node.removeAttribute('target')
    }
  })
  purifier = p
  return p
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** Inert HTML for v-html; empty for an absent description. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return ''
  const p = instance()
  // DOMPurify hands back its input unchanged where it cannot work; show the markup as text then.
  if (!p.isSupported) return escapeText(String(html))
  return p.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    ADD_ATTR: ['target'],
  })
}
