import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type Harness } from '../harness'

let h: Harness | undefined
afterEach(() => h?.stop())

describe('application start', () => {
  it('opens the guide on the first start with launchFlag already set', async () => {
    h = await startApp()
    expect(h.stack()).toEqual(['/pages/guide/guide'])
    expect(h.platform.stored.get('launchFlag')).toBe('true')
  })
})
