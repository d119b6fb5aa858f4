import { scalableFontSize } from '../../build/scalable-text'

/** Width of the design our sizes are written in; the build turns their px into vw the same way. */
export const DESIGN_WIDTH = 750

/** A size in design units as a share of the screen width, for styles set from script. */
export const designVw = (units: number): string => `${(units / DESIGN_WIDTH) * 100}vw`

/**
 * A font size in design units set from script: it grows with a reader's larger text setting as
 * the build makes our stylesheets' font sizes do, which inline styles never pass through.
 */
export const designFontSize = (units: number): string => scalableFontSize(designVw(units))
