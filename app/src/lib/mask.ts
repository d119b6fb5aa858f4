/**
 * An identity number as it may be shown on screen: the first three and the last four characters,
 * each one between them as "*". Text of seven characters or fewer is masked whole.
 */
export function maskIdentity(value: string): string {
  const text = value.trim()
  if (text.length <= 7) return '*'.repeat(text.length)
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4)
}
