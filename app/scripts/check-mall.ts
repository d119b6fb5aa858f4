/**
 * npm run check-mall -- <origin> [--mobile <number> --password <password>]
 *
 * Tells an operator whether a mall server speaks what this client reads: calls every read-only
 * route the client uses (nothing that orders, pays or changes anything) and prints, per route,
 * whether it answered and whether the answer matches the client's records. Exits 1 on a mismatch.
 * The password may come from MALL_CHECK_PASSWORD instead, keeping it out of the shell's history.
 */
import { checkMall, formatTable } from './check-mall/run'

function usage(message: string): never {
  console.error(`${message}\nusage: npm run check-mall -- <origin> [--mobile <number> --password <password>]`)
  process.exit(2)
}

const args = process.argv.slice(2)
let origin: string | undefined
let mobile: string | undefined
let password: string | undefined = process.env.MALL_CHECK_PASSWORD
for (let i = 0; i < args.length; i++) {
  const a = args[i]
  if (a === '--mobile') mobile = args[++i]
  else if (a === '--password') password = args[++i]
  else if (a.startsWith('--')) usage(`unknown option ${a}`)
  else if (!origin) origin = a
  else usage(`unexpected ${a}`)
}
if (!origin) usage('the mall server origin is missing')
let url: URL
try {
  url = new URL(origin)
} catch {
  usage(`not an address: ${origin}`)
}
if (url.protocol !== 'https:' && url.protocol !== 'http:') usage(`not an http(s) address: ${origin}`)
if (mobile && password === undefined) usage('--mobile needs --password (or MALL_CHECK_PASSWORD)')

const results = await checkMall(url.origin, { mobile, password })
console.log(formatTable(results))
process.exit(results.some((r) => r.matches === false) ? 1 : 0)
