/**
 * An identity number as the pages show it: the first three and the last four characters, each one
 * between them as "*" ("110101199001011234" → "110***********1234"). Text of seven characters or
 * fewer is masked whole, since its last four would be most of it.
 */
export function maskIdentityNumber(value: string | null | undefined): string {
  const chars = Array.from((value ?? '').trim())
  if (chars.length <= 7) return '*'.repeat(chars.length)
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('')
}
