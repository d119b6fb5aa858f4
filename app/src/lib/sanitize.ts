/**
 * Rich-text descriptions come from the mall's back office and are shown with v-html. They are
 * reduced to inert HTML first: no scripts, no event handlers, no javascript: (or other
 * script-carrying) links, no forms or frames, no page-wide <style>; pictures never wider than
 * the text column.
 */
import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify'

// Tags DOMPurify allows by default but that have no place in a product description.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template', 'base', 'meta', 'link']
const SIZE_PROPS = ['width', 'height', 'min-width', 'max-width', 'min-height']
const HTML_NS = 'http://www.w3.org/1999/xhtml'
const LINK_ATTRS = ['href', 'xlink:href', 'action', 'formaction', 'ping']

let purifier: Purifier | null = null

/**
 * The constructors and document of a frame taken out of the page at once. Documents made there
 * belong to no browsing context: markup parsed in them is never evaluated, and the page's
 * Content-Security-Policy never hears of an inline handler in it (parsed in the page's own realm,
 * `<img onerror>` is reported as a violation even though it never runs). Null where the browser
 * gives no such frame.
 */
function inertRealm(): WindowLike | null {
  const host = document.body ?? document.documentElement
  if (!host) return null
  const frame = document.createElement('iframe')
  frame.hidden = true
  frame.setAttribute('aria-hidden', 'true')
  host.appendChild(frame)
  try {
    const w = frame.contentWindow as (Window & typeof globalThis) | null
    const doc = frame.contentDocument
    if (!w || !doc) return null
    return {
      document: doc,
      DocumentFragment: w.DocumentFragment,
      HTMLTemplateElement: w.HTMLTemplateElement,
      Node: w.Node,
      Element: w.Element,
      NodeFilter: w.NodeFilter,
      NamedNodeMap: w.NamedNodeMap,
      HTMLFormElement: w.HTMLFormElement,
      DOMParser: w.DOMParser,
    }
  } catch {
    return null
  } finally {
    frame.remove()
  }
}

function instance(): Purifier {
  if (purifier) return purifier
  // An own instance, so these hooks never touch another user of the library.
  const realm = inertRealm()
  const inert = realm ? DOMPurify(realm) : null
  const p = inert?.isSupported && typeof inert.sanitize === 'function' ? inert : DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    // The nodes may come from the inert frame, whose Element is not this page's.
    if (node.nodeType !== 1) return
    const element = node as Element
    const tag = element.tagName
    if (tag === 'IMG' || tag === 'VIDEO') {
      element.removeAttribute('width')
      element.removeAttribute('height')
      const style = (element as HTMLElement).style
      for (const prop of SIZE_PROPS) style.removeProperty(prop)
      style.setProperty('max-width', '100%')
      style.setProperty('height', 'auto')
      if (tag === 'IMG') element.setAttribute('loading', 'lazy')
    }
    // Followed inside the app's one web view, a link would replace the whole app: the two HTML
    // links open outside it, and every other element loses what could make it a link.
    const htmlLink = (tag === 'A' || tag === 'AREA') && element.namespaceURI === HTML_NS
    if (htmlLink && element.hasAttribute('href')) {
      element.setAttribute('target', '_blank')
      element.setAttribute('rel', 'noopener noreferrer')
    } else {
      for (const name of LINK_ATTRS) element.removeAttribute(name)
      if (!htmlLink) element.removeAttribute('target')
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
