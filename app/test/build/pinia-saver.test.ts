/*
 * Runs the build's Pinia transform on the installed Pinia source and compares the result line by
 * line with the input. A changed Pinia release therefore shows up here as well as in the build.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { piniaWithoutDevtoolsSaver } from '../../vite.config'

const piniaFile = createRequire(import.meta.url).resolve('pinia')

function transform(code: string): string {
  const hook = piniaWithoutDevtoolsSaver().transform as { filter: { id: RegExp }; handler: (code: string) => { code: string } }
  // The handler is called directly, which bypasses the filter; without this check a filter that no
  // longer matches Pinia's file would go unnoticed.
  expect(hook.filter.id.test(piniaFile)).toBe(true)
  return hook.handler(code).code
}

describe("Pinia's devtools file saver", () => {
  it('is marked pure in the installed Pinia, and nothing else changes', () => {
    const source = readFileSync(piniaFile, 'utf8')
    const out = transform(source)
    const saver = out.split('\n').filter((line) => line.startsWith('const saveAs = '))
    expect(saver).toHaveLength(1)
    expect(saver[0]).toMatch(/^const saveAs = \/\*#__PURE__\*\/ \(\(\) => !IS_CLIENT \? .+ : fileSaverSaveAs\)\(\);$/)
    expect(out.split('\n').filter((line) => !line.startsWith('const saveAs = '))).toEqual(
      source.split('\n').filter((line) => !line.startsWith('const saveAs = ')),
    )
  })

  it('stops the build when a Pinia release has moved it', () => {
    expect(() => transform('export const saveAs = () => {}\n')).toThrow(/file saver is no longer where the build expects it/)
  })
})
