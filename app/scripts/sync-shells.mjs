#!/usr/bin/env node
// Builds the web app for the phone shells and copies it into app/android and app/ios:
//
//   VITE_MALL_ORIGIN=https://mall.example.com npm run shells -w app
//
// A shell serves the pages from its own origin (https://localhost, capacitor://localhost), so a
// build without the mall's origin would call the phone itself; it is refused here.

import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const origin = (process.env.VITE_MALL_ORIGIN ?? '').trim()
if (!origin) {
  console.error('VITE_MALL_ORIGIN is not set: the phone shells need the mall server’s origin, e.g. https://mall.example.com')
  process.exit(1)
}

for (const args of [
  ['vite', 'build'],
  ['cap', 'sync'],
]) {
  const run = spawnSync('npx', args, { cwd: appDir, stdio: 'inherit' })
  if (run.status !== 0) process.exit(run.status ?? 1)
}
