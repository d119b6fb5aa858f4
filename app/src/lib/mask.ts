/**
 * An identity number as the pages show it: the first three and last four characters, the rest as
 * stars ("110101199001011234" → "110***********1234"). Short texts keep only their last character.
 */
export function maskIdentityNumber(value: string | null | undefined): string {
  const chars = Array.from(value ?? '')
  if (chars.length === 0) return ''
  if (chars.length > 7) return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('')
  return '*'.repeat(chars.length - 1) + chars[chars.length - 1]
}
