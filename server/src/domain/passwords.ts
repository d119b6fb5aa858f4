import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const KEYLEN = 32
// scrypt at N=16384 needs 16 MiB; Node's default ceiling is 32 MiB, so name it for clarity.
const MAXMEM = 64 * 1024 * 1024

function derive(plain: string, salt: Buffer, keylen: number, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(plain, salt, keylen, { N: n, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** "scrypt$N$salt$hash", salt and hash in base64. For the seed, where blocking does not matter. */
export function hashPassword(plain: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(plain, salt, KEYLEN, { N, maxmem: MAXMEM }))
}

/** The same off the event loop, for request handlers: a hash takes tens of milliseconds. */
export async function hashPasswordAsync(plain: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await derive(plain, salt, KEYLEN, N))
}

export async function verifyPassword(plain: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [kind, n, saltB64, hashB64] = stored.split('$')
  if (kind !== 'scrypt' || !saltB64 || !hashB64) return false
  const expected = Buffer.from(hashB64, 'base64')
  const actual = await derive(plain, Buffer.from(saltB64, 'base64'), expected.length, Number(n))
  return timingSafeEqual(expected, actual)
}
