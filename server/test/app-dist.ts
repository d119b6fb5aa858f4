import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'

/** A built client in a throw-away folder: its page (with `head` in its head), a script, a hashed script and a picture. */
export function fakeDist(head = ''): string {
  const dir = mkdtempSync(join(tmpdir(), 'zbt-dist-'))
  mkdirSync(join(dir, 'static', 'index'), { recursive: true })
  mkdirSync(join(dir, 'assets'))
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head>${head}<title>Zanbitu</title><script type="module" src="/assets/index.js"></script></head><body><div id="app"></div></body></html>`,
  )
  writeFileSync(join(dir, 'assets', 'index.js'), 'console.log(1)')
  // Large enough to be worth compressing.
  writeFileSync(
    join(dir, 'assets', 'index-Ab12Cd34.js'),
    `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))}`,
  )
  writeFileSync(join(dir, 'static', 'index', 'img4.png'), 'png')
  return dir
}
