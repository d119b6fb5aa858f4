/*
 * Checks which raw settings checkMallOrigin reduces to a bare origin and which make it throw, with
 * the production flag on and off.
 */
import { describe, expect, it } from 'vitest'
import { checkMallOrigin } from './mall-origin'

describe('mall origin setting', () => {
  it.each([
    ['', true, ''],
    ['https://mall.example.com/', true, 'https://mall.example.com'],
    ['http://127.0.0.1:5180', true, 'http://127.0.0.1:5180'],
    ['http://localhost:5180', true, 'http://localhost:5180'],
    ['http://mall.example.com', false, 'http://mall.example.com'],
  ])('accepts %s (production %s)', (raw, production, expected) => {
    expect(checkMallOrigin(raw, production)).toBe(expected)
  })

  // Only the first row depends on the production flag; a path or a missing scheme is refused in
  // either mode.
  it.each([
    ['http://mall.example.com', true],
    ['https://mall.example.com/web/index.php', false],
    ['mall.example.com', false],
  ])('refuses %s (production %s)', (raw, production) => {
    expect(() => checkMallOrigin(raw, production)).toThrow()
  })
})
