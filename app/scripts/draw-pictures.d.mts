/**
 * Types the picture script for TypeScript callers: render yields straight-alpha pixels, four bytes
 * each, for the encoders.
 */
export interface Picture {
  width: number
  height: number
  rgba: Uint8Array
}
export function targetOf(rel: string): string
export function render(svg: string, width?: number): Picture
/**
 * Shorter lists wrap: with two values, i = 3 takes the second.
 */
export function svgFrame(svg: string, i: number): string
export function encodePng(img: Picture, colors?: number): Promise<Buffer>
export function encodeJpeg(img: Picture, opts: { quality: number; background: string }): Promise<Buffer>
