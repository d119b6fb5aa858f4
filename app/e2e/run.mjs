#!/usr/bin/env node
// Builds the app once, then runs the browser tests against that build. Extra arguments go to
// vitest (e.g. `npm run e2e -w app -- e2e/shell.e2e.test.ts`). The build goes to a private
// folder (E2E_APP_DIST), so that another build of app/dist cannot change files under a running
// test; E2E_SKIP_BUILD=1 tests the existing app/dist instead.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(appDir, '..', 'node_modules', '.bin', name)

function run(cmd, args, env) {
  const result = spawnSync(cmd, args, { cwd: appDir, stdio: 'inherit', env })
  if (result.error) throw result.error
  return result.status ?? 1
}

const env = { ...process.env }
let outDir = null
if (!process.env.E2E_SKIP_BUILD) {
  outDir = mkdtempSync(join(tmpdir(), 'zb-e2e-dist-'))
  const built = run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], env)
  if (built !== 0) {
    rmSync(outDir, { recursive: true, force: true })
    process.exit(built)
  }
  env.E2E_APP_DIST = outDir
}
const status = run(bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], env)
if (outDir) rmSync(outDir, { recursive: true, force: true })
process.exit(status)
