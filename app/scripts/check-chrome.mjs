#!/usr/bin/env node
// Run before any test: a missing browser is said once, up front, instead of as failures late in the run.
import { findChrome, CHROME_MISSING } from './find-chrome.mjs'

if (!findChrome()) {
  console.error(process.env.CHROME_PATH ? `CHROME_PATH is set to ${process.env.CHROME_PATH}, which does not exist.` : CHROME_MISSING)
  process.exit(1)
}
