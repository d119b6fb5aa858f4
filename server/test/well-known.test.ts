/*
 * Checks the two JSON files with which a web host vouches for its Android and iOS apps.
 * appLinkSettings turns environment-style values into settings, setup hands them to the app, and
 * inject fetches the files. The remaining tests call appLinkSettings directly for its overrides
 * and its refusals.
 */
import { describe, expect, it } from 'vitest'
import { setup } from './helper'
import { fakeDist } from './app-dist'
import { appLinkSettings } from '../src/http/well-known'

/**
 * Builds 32 distinct bytes, the length of a SHA-256 digest, as capital hex pairs joined by colons:
 * 10, 17, 1E and so on up to E9.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0')).join(':')
/**
 * The list is deliberately untidy, with blanks around the first entry and small letters. The
 * expected file holds it trimmed and in capitals. Swapping 1 for 2 yields a second, different
 * fingerprint.
 */
const configured = appLinkSettings({
  ANDROID_CERT_SHA256: ` ${FINGERPRINT.toLowerCase()} ,${FINGERPRINT.replaceAll('1', '2')}`,
  IOS_TEAM_ID: 'AB12CD34EF',
})

describe('link files of the deployment’s web host', () => {
  it('names the Android package and its signing certificates for App Links', async () => {
    const app = await setup({ appLinks: configured, appDist: fakeDist() })
    const res = await app.inject({ url: '/.well-known/assetlinks.json' })
    expect(res.statusCode).toBe(200)
    // The pattern is open at its end, so a charset parameter may follow the type.
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.zanbitu.app',
          sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT.replaceAll('1', '2')],
        },
      },
    ])
  })

  it('names the iOS app and the page addresses for Universal Links, as JSON without a file extension', async () => {
    // Served beside the built app, whose fallback would otherwise answer an extension-less path with index.html.
    const app = await setup({ appLinks: configured, appDist: fakeDist() })
    const res = await app.inject({ url: '/.well-known/apple-app-site-association' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // Extra keys are allowed inside a component, but the number and order of the components are
    // fixed.
    expect(res.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.com.zanbitu.app'],
            components: [
              expect.objectContaining({ '/': '/pages/*' }),
              expect.objectContaining({ '/': '/web/index.php', '?': { r: 'api/qrcode/invite' } }),
            ],
          },
        ],
      },
    })
  })

  it('names no app until the certificate and the team are set', async () => {
    // Missing settings still give valid JSON with empty lists, not an error.
    const app = await setup({ appLinks: appLinkSettings({}) })
    expect((await app.inject({ url: '/.well-known/assetlinks.json' })).json()).toEqual([])
    expect((await app.inject({ url: '/.well-known/apple-app-site-association' })).json()).toEqual({ applinks: { details: [] } })
  })

  it('takes another package and bundle id from the settings', () => {
    expect(
      appLinkSettings({
        ANDROID_PACKAGE: 'com.example.mall',
        ANDROID_CERT_SHA256: FINGERPRINT,
        IOS_TEAM_ID: 'ZZ99YY88XX',
        IOS_BUNDLE_ID: 'com.example.mall',
      }),
    ).toEqual({ androidPackage: 'com.example.mall', androidCertFingerprints: [FINGERPRINT], iosAppIds: ['ZZ99YY88XX.com.example.mall'] })
  })

  // Slicing off three characters removes one pair and its colon, leaving 31 bytes. The ZZ case
  // keeps the length and breaks only the digits. Each error must name the variable at fault.
  it.each([
    ['a fingerprint of the wrong length', { ANDROID_CERT_SHA256: FINGERPRINT.slice(3) }, /ANDROID_CERT_SHA256/],
    ['a fingerprint that is not hexadecimal', { ANDROID_CERT_SHA256: FINGERPRINT.replace(/^../, 'ZZ') }, /ANDROID_CERT_SHA256/],
    ['a team id of the wrong length', { IOS_TEAM_ID: 'AB12' }, /IOS_TEAM_ID/],
    ['a team id in lower case', { IOS_TEAM_ID: 'ab12cd34ef' }, /IOS_TEAM_ID/],
    ['a package that is no application id', { ANDROID_PACKAGE: 'zanbitu' }, /ANDROID_PACKAGE/],
    ['a bundle id with a blank', { IOS_BUNDLE_ID: 'com.zanbitu app' }, /IOS_BUNDLE_ID/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => appLinkSettings(env)).toThrow(message)
  })
})
