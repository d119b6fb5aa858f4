/**
 * Sizes in our styles are fractions of the screen width, which a reader's larger text setting
 * (the root font size) does not reach. Every font size of ours therefore gains a term that is zero
 * at the default 16 px root and grows with it: at a 32 px root, text on a 375 px wide screen is
 * twice its drawn size, whatever the screen.
 */
const REFERENCE_WIDTH = 375
const DEFAULT_ROOT = 16

/** `font-size: 3.73333vw` → `calc(3.73333vw + (1rem - 16px) * 0.875)`; other values unchanged. */
export function scalableFontSize(value: string): string {
  const m = /^(\d*\.?\d+)vw$/.exec(value.trim())
  if (!m) return value
  const vw = Number(m[1])
  const rem = Math.round(((vw * REFERENCE_WIDTH) / 100 / DEFAULT_ROOT) * 10000) / 10000
  return `calc(${m[1]}vw + (1rem - ${DEFAULT_ROOT}px) * ${rem})`
}

type Decl = {
  value: string
  prop: string
  source?: { input?: { file?: string } }
  parent?: { nodes?: Array<{ type: string; prop?: string }> }
}

function scale(decl: Decl) {
  if (decl.source?.input?.file?.includes('node_modules')) return
  // A line height equal to a fixed height centres one line in it: that box keeps its line height.
  if (decl.prop === 'line-height' && decl.parent?.nodes?.some((n) => n.type === 'decl' && n.prop === 'height')) return
  decl.value = scalableFontSize(decl.value)
}

/**
 * Runs after the width conversion, on our own files only (the library's sizes follow its
 * variables). Line heights grow with the text they hold, so larger lines never overlap, except
 * where they centre a line in a box of fixed height.
 */
export const scalableText = {
  postcssPlugin: 'zb-scalable-text',
  Declaration: { 'font-size': scale, 'line-height': scale },
}
