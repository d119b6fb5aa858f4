/*
 * Checks how an address for another app is handed over: through `window.appHost` when the page
 * runs inside a phone host, and not at all otherwise.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebPlatform } from '../../src/shell/platform/web'

const alipay = 'alipays://platformapi/startapp?saId=10000007&qrcode=https://pay.test/q?id=1？_s=web-other'

afterEach(() => {
  // A host left behind would make the plain-browser test see a phone.
  delete window.appHost
})

describe('web platform: handing an address to the phone', () => {
  it.each(['ios', 'android'])('launches the app for the address through the phone host on %s', async (os) => {
    const opened: string[] = []
    window.appHost = { os, openURL: (url: string) => void opened.push(url) }
    const platform = createWebPlatform()
    expect(platform.device.info().platform).toBe(os)
    expect(await platform.links.launchApp(alipay)).toEqual({ kind: 'opened' })
    // The address must arrive character for character, including its full-width question mark.
    expect(opened).toEqual([alipay])
  })

  it('does nothing in a plain browser without a host', async () => {
    const before = window.location.href
    expect(await createWebPlatform().links.launchApp(alipay)).toEqual({ kind: 'unavailable' })
    expect(window.location.href).toBe(before)
  })
})
