// Static check of the committed native projects: what the stores and the phone's system read
// from them (identity, version, orientation, permissions, URL schemes, plain-http policy).
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../../capacitor.config'
import appPackage from '../../package.json'
import { appSettings } from '../../src/shell/config'

const appDir = join(__dirname, '..', '..')
/**
 * Throws when the file is missing, so an absent project file fails the run instead of yielding
 * empty text.
 */
const read = (...path: string[]) => readFileSync(join(appDir, ...path), 'utf8')
function xml(text: string): Document {
  // happy-dom's parser refuses a single-quoted XML declaration, which the generated files carry.
  const doc = new DOMParser().parseFromString(text.replace(/^<\?xml[^>]*\?>\s*/, ''), 'text/xml')
  // A file that does not parse must fail the check, not pass it for want of elements.
  if (doc.querySelector('parsererror')) throw new Error(`not well-formed XML: ${text.slice(0, 80)}`)
  return doc
}
/**
 * Looks attributes up by their literal android: prefix, not by namespace. A missing element and a
 * missing attribute both give null.
 */
const attr = (el: Element | null | undefined, name: string) => el?.getAttribute(`android:${name}`) ?? null

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist }
/**
 * Turns a property list element into plain values, calling itself for nested lists and
 * dictionaries. Tags without a case of their own, such as string, give their text.
 */
function plistValue(el: Element): Plist {
  const children = [...el.children]
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {}
      // A dict lists its keys and values as alternating siblings, so the loop moves in steps of
      // two: the element at i names the entry and the one at i + 1 holds its value.
      for (let i = 0; i < children.length; i += 2) out[children[i].textContent ?? ''] = plistValue(children[i + 1])
      return out
    }
    case 'array':
      return children.map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
      return Number(el.textContent)
    default:
      return el.textContent ?? ''
  }
}

const ANDROID_RES = ['android', 'app', 'src', 'main', 'res']
/**
 * The project files are read once while this module loads, so a missing or malformed one stops
 * every test here and not just those for its platform.
 */
const manifest = xml(read('android', 'app', 'src', 'main', 'AndroidManifest.xml'))
const gradle = read('android', 'app', 'build.gradle')
const info = plistValue(xml(read('ios', 'App', 'App', 'Info.plist')).querySelector('plist > dict')!) as Record<string, Plist>
const pbxproj = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj')
/** The App target's build settings, Debug and Release (the blocks that name the bundle id). */
const targetSettings = pbxproj
  .split(/\n\t\t[0-9A-F]{24} \/\* (?:Debug|Release) \*\/ = \{/)
  .filter((b) => b.includes('PRODUCT_BUNDLE_IDENTIFIER'))

describe('Android project', () => {
  it('carries the app id, name and version', () => {
    expect(gradle).toMatch(/applicationId "com\.zanbitu\.app"/)
    // The word boundary keeps a version code of 10 from matching 100.
    expect(gradle).toMatch(new RegExp(`versionCode ${appSettings.versionCode}\\b`))
    expect(gradle).toContain(`versionName "${appSettings.versionName}"`)
    const strings = [...xml(read(...ANDROID_RES, 'values', 'strings.xml')).querySelectorAll('string')]
    expect(strings.find((e) => e.getAttribute('name') === 'app_name')?.textContent).toBe(appSettings.name)
  })

  it('runs portrait only and asks for no permission beyond the network', () => {
    const activities = [...manifest.querySelectorAll('activity')]
    // Exact lists on purpose: a second activity or a further permission, including one added along
    // with a plugin, has to be entered here before the test passes.
    expect(activities.map((a) => attr(a, 'screenOrientation'))).toEqual(['portrait'])
    expect([...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'))).toEqual(['android.permission.INTERNET'])
  })

  it('declares the Alipay and WeChat apps and schemes it queries', () => {
    const queries = manifest.querySelector('queries')
    const packages = [...(queries?.querySelectorAll('package') ?? [])].map((p) => attr(p, 'name'))
    const schemes = [...(queries?.querySelectorAll('intent data') ?? [])].map((d) => attr(d, 'scheme'))
    // Here further entries are allowed, since only the presence of these is required.
    expect(packages).toEqual(expect.arrayContaining(['com.eg.android.AlipayGphone', 'com.tencent.mm']))
    expect(schemes).toEqual(expect.arrayContaining(['alipays', 'alipay', 'weixin']))
  })

  it('allows plain http in the debug build only', () => {
    const application = manifest.querySelector('application')
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config')
    // This is literal text in single quotes, not a template: Gradle fills the placeholder in at
    // build time from the values checked below.
    expect(attr(application, 'usesCleartextTraffic')).toBe('${usesCleartextTraffic}')

    // Returns the inside of the first block of that name, or empty text when there is none. The
    // pattern stops at any brace, so it can read only blocks without nested ones.
    const block = (name: string) => new RegExp(`${name}\\s*\\{([^{}]*)\\}`).exec(gradle)?.[1] ?? ''
    expect(gradle).toMatch(/defaultConfig \{[\s\S]*manifestPlaceholders = \[usesCleartextTraffic: "false"\]/)
    expect(block('debug')).toContain('usesCleartextTraffic: "true"')
    // The release block must not mention the placeholder, so that the "false" from defaultConfig
    // stays in force.
    expect(block('release')).not.toContain('usesCleartextTraffic')

    const permitted = (sourceSet: string) =>
      xml(read('android', 'app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml'))
        .querySelector('base-config')
        ?.getAttribute('cleartextTrafficPermitted')
    expect(permitted('main')).toBe('false')
    expect(permitted('debug')).toBe('true')
    // Lists the source sets on disk rather than naming them, so a new one that brings its own
    // network configuration is noticed. Directory order is not fixed, hence the sort.
    const sourceSets = readdirSync(join(appDir, 'android', 'app', 'src'))
    const overriding = sourceSets.filter((s) =>
      existsSync(join(appDir, 'android', 'app', 'src', s, 'res', 'xml', 'network_security_config.xml')),
    )
    expect(overriding.sort()).toEqual(['debug', 'main'])
  })
})

describe('iOS project', () => {
  it('carries the app id, name and version', () => {
    expect(info.CFBundleDisplayName).toBe(appSettings.name)
    // The plist holds only build variables here; the real values stand in the target settings, so
    // both halves have to be checked.
    expect(info.CFBundleIdentifier).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)')
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)')
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)')
    // One block each for Debug and Release. If the split pattern stopped matching, the list would
    // be empty and the loop below would pass without checking anything.
    expect(targetSettings).toHaveLength(2)
    for (const settings of targetSettings) {
      expect(settings).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`)
      expect(settings).toContain(`MARKETING_VERSION = ${appSettings.versionName};`)
      expect(settings).toContain(`CURRENT_PROJECT_VERSION = ${appSettings.versionCode};`)
    }
  })

  it('runs portrait only, on iPhone and iPad, in light mode', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait'])
    // An iPad app limited to portrait must opt out of split view.
    expect(info.UIRequiresFullScreen).toBe(true)
    expect(info.UIUserInterfaceStyle).toBe('Light')
  })

  it('asks for the photo library with the app’s usage text', () => {
    // One key covers adding pictures, the other full access to the library. iOS ends an app that
    // touches the library without the matching text.
    expect(info.NSPhotoLibraryAddUsageDescription).toBe(appSettings.photoLibraryUsage)
    expect(info.NSPhotoLibraryUsageDescription).toBe(appSettings.photoLibraryUsage)
  })

  it('declares the Alipay and WeChat schemes it queries', () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['alipays', 'alipay', 'weixin', 'wechat']))
  })

  it('keeps App Transport Security whole, adding the plain-http exception to Debug builds only', () => {
    // With the key absent, iOS applies its default and refuses plain http, so the committed plist
    // must not carry it even for development.
    expect(info).not.toHaveProperty('NSAppTransportSecurity')
    // Captures each build script as it is written in the project file, still escaped: a line break
    // is a backslash and an n, and a quote has a backslash before it. The patterns below match
    // that form.
    const scripts = [...pbxproj.matchAll(/shellScript = "((?:[^"\\]|\\.)*)";/g)].map((m) => m[1])
    const ats = scripts.filter((s) => s.includes('NSAppTransportSecurity'))
    expect(ats).toHaveLength(1)
    // After optional comment lines the script has to open with the test for Debug and close with
    // its fi, so a command placed ahead of the condition fails the check.
    expect(ats[0]).toMatch(/^(?:#[^\\]*\\n)*if \[ \\"\$\{CONFIGURATION\}\\" = \\"Debug\\" \]; then\\n[\s\S]*\\nfi\\n$/)
  })
})

describe('shell settings', () => {
  it('agree with the app settings and the package version', () => {
    expect(capacitorConfig).toMatchObject({ appId: 'com.zanbitu.app', appName: appSettings.name, webDir: 'dist' })
    // The version name is also checked against the Gradle and Xcode projects above, so raising it
    // means changing the package, the settings and both projects together.
    expect(appPackage.version).toBe(appSettings.versionName)
    // The app hides the launch screen itself once the first page has drawn.
    expect(capacitorConfig.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false })
  })
})
