import type { FastifyInstance, FastifyReply } from 'fastify'

/**
 * What the deployment's web host tells Android and iOS about the phone app, so that its page
 * addresses (the poster's QR code, a shared page) open the installed app: Digital Asset Links
 * for Android App Links, the apple-app-site-association file for iOS Universal Links.
 */
export interface AppLinkSettings {
  /** The Android application id. */
  androidPackage: string
  /** SHA-256 fingerprints of the certificates the Android app is signed with (AA:BB:..., 32 bytes). */
  androidCertFingerprints: string[]
  /** `<team id>.<bundle id>` of the iOS app; none until a team id is set. */
  iosAppIds: string[]
}

/** The app's page addresses; the shells' intent filter and associated domain claim the same. */
export const APP_LINK_PATHS = '/pages/*'
/** The poster's invitation address (api/qrcode/invite), which the app hands on to this server. */
const INVITATION = { '/': '/web/index.php', '?': { r: 'api/qrcode/invite' } }

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/
const TEAM_ID = /^[0-9A-Z]{10}$/
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/
const BUNDLE_ID = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/

const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)

/**
 * Reads the settings from the environment: `ANDROID_PACKAGE` (com.zanbitu.app),
 * `ANDROID_CERT_SHA256` (comma-separated fingerprints), `IOS_TEAM_ID`, `IOS_BUNDLE_ID`
 * (com.zanbitu.app). A malformed value stops the server: a link file that names the wrong app
 * would silently send buyers to the browser.
 */
export function appLinkSettings(env: Record<string, string | undefined>): AppLinkSettings {
  const androidPackage = env.ANDROID_PACKAGE?.trim() || 'com.zanbitu.app'
  if (!APP_ID.test(androidPackage)) throw new Error(`ANDROID_PACKAGE is not an application id: ${androidPackage}`)
  const androidCertFingerprints = list(env.ANDROID_CERT_SHA256).map((f) => {
    const upper = f.toUpperCase()
    if (!FINGERPRINT.test(upper)) throw new Error(`ANDROID_CERT_SHA256 holds something that is not a SHA-256 fingerprint: ${f}`)
    return upper
  })
  const team = env.IOS_TEAM_ID?.trim() ?? ''
  if (team && !TEAM_ID.test(team)) throw new Error(`IOS_TEAM_ID is not a team id (ten letters and digits): ${team}`)
  const bundle = env.IOS_BUNDLE_ID?.trim() || 'com.zanbitu.app'
  if (!BUNDLE_ID.test(bundle)) throw new Error(`IOS_BUNDLE_ID is not a bundle id: ${bundle}`)
  return { androidPackage, androidCertFingerprints, iosAppIds: team ? [`${team}.${bundle}`] : [] }
}

/** Serves both files from the settings; without a certificate or a team id they name no app. */
export function registerWellKnown(app: FastifyInstance, links: AppLinkSettings): void {
  const assetLinks = links.androidCertFingerprints.length
    ? [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: links.androidPackage,
            sha256_cert_fingerprints: links.androidCertFingerprints,
          },
        },
      ]
    : []
  const association = {
    applinks: {
      details: links.iosAppIds.length
        ? [
            {
              appIDs: links.iosAppIds,
              components: [
                { '/': APP_LINK_PATHS, comment: 'the app’s pages, with their query' },
                { ...INVITATION, comment: 'the poster’s invitation' },
              ],
            },
          ]
        : [],
    },
  }
  // Both are fetched by the systems' verifiers, which follow no redirect and want JSON.
  const send = (body: unknown) => (_req: unknown, reply: FastifyReply) =>
    reply.type('application/json').header('cache-control', 'public, max-age=3600').send(JSON.stringify(body))
  app.get('/.well-known/assetlinks.json', send(assetLinks))
  app.get('/.well-known/apple-app-site-association', send(association))
}
