#!/usr/bin/env node
// Builds the app once, then runs the browser tests against app/dist. Extra arguments go to vitest
// (e.g. `npm run e2e -w app -- e2e/shell.e2e.test.ts`); E2E_SKIP_BUILD=1 reuses the last build.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(appDir, '..', 'node_modules', '.bin', name)

function run(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: appDir, stdio: 'inherit', env: process.env })
  if (result.error) throw result.error
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (!process.env.E2E_SKIP_BUILD) run(bin('vite'), ['build', '--logLevel', 'warn'])
run(bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
