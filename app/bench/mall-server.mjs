// Starts the local mall server the way `npm start` does (built app, simulated host, demo data),
// on a free port with a throw-away database, for the measurements.

import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const rootDir = join(appDir, '..')

function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => ok(port))
    })
  })
}

/** Resolves with `{ origin, stop() }` once the server prints its address. */
export async function startMallServer() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'zb-bench-'))
  const child = spawn(join(rootDir, 'node_modules', '.bin', 'tsx'), ['src/main.ts', '--fresh'], {
    cwd: join(rootDir, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(appDir, 'dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  await new Promise((ok, fail) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      if (out.includes(origin)) ok()
    })
    child.once('exit', (code) => fail(new Error(`the mall server stopped (${code}) before it listened`)))
  })
  child.stdout.resume()
  return {
    origin,
    async stop() {
      if (child.exitCode === null) {
        const gone = new Promise((ok) => child.once('exit', ok))
        child.kill('SIGTERM')
        await gone
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
