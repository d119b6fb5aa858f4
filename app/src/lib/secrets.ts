/**
 * Whether a route query carries what must never outlive the page that got it: an identity number,
 * a bank card number or a password. Named fields are recognised by their names; a number of 12 or
 * more digits (an identity or card number, in groups or not) wherever it stands. A false alarm
 * costs only that the page is not opened again after a reload.
 */
export function holdsSecret(query: Readonly<Record<string, string>>): boolean {
  return Object.entries(query).some(([name, value]) => SECRET_NAME.test(name) || LONG_NUMBER.test(value))
}

const SECRET_NAME = /password|passwd|pwd|identity|id_?card|card_?(no|num)|bank_?card/i
// Digits alone or grouped by single blanks or hyphens, as card numbers are written.
const LONG_NUMBER = /\d(?:[ -]?\d){11}/
