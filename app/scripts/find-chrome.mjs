// Finds the Chromium the browser tests drive: CHROME_PATH, or a Chromium/Chrome on PATH.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export const CHROME_MISSING =
  'No Chromium found for the browser tests. Install it (Debian/Ubuntu: apt-get install chromium; ' +
  'the CJK fonts the pages need: apt-get install fonts-noto-cjk) or set CHROME_PATH to a Chrome/Chromium binary.'

/** The browser's path, or null when there is none. */
export function findChrome(env = process.env) {
  const fromEnv = env.CHROME_PATH
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return null
}

/** The browser's path; throws the message a newcomer can act on when there is none. */
export function requireChrome(env = process.env) {
  const found = findChrome(env)
  if (found) return found
  if (env.CHROME_PATH) throw new Error(`CHROME_PATH is set to ${env.CHROME_PATH}, which does not exist.`)
  throw new Error(CHROME_MISSING)
}
