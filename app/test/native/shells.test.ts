// Static check of the committed native projects: what the stores and the phone's system read
// from them (identity, version, SDK levels, orientation, permissions, URL schemes, links into the
// app, backups, plain-http policy, privacy manifest).
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../../capacitor.config'
import appPackage from '../../package.json'
import { appSettings } from '../../src/shell/config'

/**
 * Two levels up from this directory, so the paths hold whatever the working directory is.
 */
const appDir = join(__dirname, '..', '..')
/**
 * Throws on a missing file. The calls at the top level then stop this whole test file from
 * loading, not just one test.
 */
const read = (...path: string[]) => readFileSync(join(appDir, ...path), 'utf8')
/**
 * Parses one project file; the error quotes the first 80 characters, to tell which file it was.
 */
function xml(text: string): Document {
  // happy-dom's parser refuses a single-quoted XML declaration, which the generated files carry.
  const doc = new DOMParser().parseFromString(text.replace(/^<\?xml[^>]*\?>\s*/, ''), 'text/xml')
  // A file that does not parse must fail the check, not pass it for want of elements.
  if (doc.querySelector('parsererror')) throw new Error(`not well-formed XML: ${text.slice(0, 80)}`)
  return doc
}
/**
 * Looks the attribute up by its literal prefix, not by namespace. A missing element and a missing
 * attribute both give null, so a comparison with an expected text fails plainly instead of
 * throwing.
 */
const attr = (el: Element | null | undefined, name: string) => el?.getAttribute(`android:${name}`) ?? null

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist }
/**
 * Turns a property list element into plain values, calling itself for the members of dictionaries
 * and arrays.
 */
function plistValue(el: Element): Plist {
  const children = [...el.children]
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {}
      // A `dict` holds keys and values as alternating siblings, hence the step of two:
      // `<key>A</key><true/>` becomes `{ A: true }`. `children` leaves out the white space between
      // them, which would upset the pairing.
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
    // Strings end up here, and so does an element without a case of its own, such as `real` or
    // `date`, which stays text.
    default:
      return el.textContent ?? ''
  }
}

const ANDROID_RES = ['android', 'app', 'src', 'main', 'res']
const manifest = xml(read('android', 'app', 'src', 'main', 'AndroidManifest.xml'))
const gradle = read('android', 'app', 'build.gradle')
const variables = read('android', 'variables.gradle')
/**
 * Reads a line such as `minSdkVersion = 24` as 24. A name that isn't found gives NaN, which equals
 * none of the expected levels.
 */
const gradleVar = (name: string) => Number(new RegExp(`\\b${name} = (\\d+)`).exec(variables)?.[1])
/** What the Capacitor major in use was made for: Google Play takes only API 36 or later. */
const ANDROID_SDK = { min: 24, compile: 36, target: 36 }
/**
 * Kept as text, in the form the Xcode project writes it; the Swift package check cuts the major
 * number out of it.
 */
const IOS_DEPLOYMENT_TARGET = '15.0'
/**
 * The child selector picks the outermost dictionary, not one nested deeper. Without it
 * `plistValue` would throw on null while this file loads.
 */
const info = plistValue(xml(read('ios', 'App', 'App', 'Info.plist')).querySelector('plist > dict')!) as Record<string, Plist>
const pbxproj = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj')
/** The App target's build settings, Debug and Release (the blocks that name the bundle id). */
const targetSettings = pbxproj
  .split(/\n\t\t[0-9A-F]{24} \/\* (?:Debug|Release) \*\/ = \{/)
  .filter((b) => b.includes('PRODUCT_BUNDLE_IDENTIFIER'))

describe('Android project', () => {
  it('builds with the SDK levels, Gradle plugin, Gradle and JDK of the Capacitor major in use', () => {
    expect({ min: gradleVar('minSdkVersion'), compile: gradleVar('compileSdkVersion'), target: gradleVar('targetSdkVersion') }).toEqual(
      ANDROID_SDK,
    )
    // The levels above come from `variables.gradle`; they say something about the app only as long
    // as its build file takes the target from there.
    expect(gradle).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/)
    // Exact versions, here and in the next lines, so an upgrade of the build tools has to change
    // this test along with the project.
    expect(read('android', 'build.gradle')).toContain("'com.android.tools.build:gradle:8.13.0'")
    expect(read('android', 'gradle', 'wrapper', 'gradle-wrapper.properties')).toContain('gradle-8.14.3-all.zip')
    expect(read('android', 'app', 'capacitor.build.gradle')).toContain('JavaVersion.VERSION_21')
    // Accepts '8.1.0', '^8.1.0' and '~8.1.0'; the anchor keeps an 18 from passing for an 8.
    expect(String(appPackage.dependencies['@capacitor/android'])).toMatch(/^[~^]?8\./)
  })

  it('carries the app id, name and version', () => {
    expect(gradle).toMatch(/applicationId "com\.zanbitu\.app"/)
    // The word boundary matters: without it a version code of 12 would also match `versionCode
    // 120`.
    expect(gradle).toMatch(new RegExp(`versionCode ${appSettings.versionCode}\\b`))
    expect(gradle).toContain(`versionName "${appSettings.versionName}"`)
    const strings = [...xml(read(...ANDROID_RES, 'values', 'strings.xml')).querySelectorAll('string')]
    expect(strings.find((e) => e.getAttribute('name') === 'app_name')?.textContent).toBe(appSettings.name)
  })

  it('runs portrait only and asks for no permission beyond the network', () => {
    const activities = [...manifest.querySelectorAll('activity')]
    // Comparing the whole list also fixes the number of activities: a second one fails here,
    // whatever its orientation.
    expect(activities.map((a) => attr(a, 'screenOrientation'))).toEqual(['portrait'])
    // Equality, not containment, so one more permission in this manifest fails the test.
    expect([...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'))).toEqual(['android.permission.INTERNET'])
  })

  it('keeps the login record and the preferences out of every backup and device transfer', () => {
    const application = manifest.querySelector('application')
    expect(attr(application, 'allowBackup')).toBe('false')
    // Gives the domains a section excludes as a whole. A rule for a single file has another path
    // than '.' and does not count.
    const excluded = (file: string, section: string) =>
      [...xml(read(...ANDROID_RES, 'xml', `${file}.xml`)).querySelectorAll(`${section} exclude`)]
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain'))
    // Two attributes for two generations of the system: Android 12 and later read the extraction
    // rules, earlier versions the full-backup rules.
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules')
    expect(attr(application, 'fullBackupContent')).toBe('@xml/backup_rules')
    // Secure storage and preferences are both shared-preference files; a backup must hold no include.
    for (const [file, section] of [
      ['data_extraction_rules', 'cloud-backup'],
      ['data_extraction_rules', 'device-transfer'],
      ['backup_rules', 'full-backup-content'],
    ]) {
      // Further excluded domains are allowed; these four have to be among them.
      expect(excluded(file, section), `${file} ${section}`).toEqual(expect.arrayContaining(['sharedpref', 'file', 'database', 'root']))
      expect(read(...ANDROID_RES, 'xml', `${file}.xml`)).not.toContain('<include')
    }
  })

  it('opens the deployment’s page addresses through a verified App Link, and zanbitu:// as a fallback', () => {
    const filters = [...manifest.querySelectorAll('activity intent-filter')]
    // Leaves out filters without the VIEW action, such as the one a launcher uses to start the
    // app.
    const viewing = filters.filter((f) => [...f.querySelectorAll('action')].some((a) => attr(a, 'name') === 'android.intent.action.VIEW'))
    // Shadows Vitest's `describe` within this test. The `data` elements of a filter are merged
    // into one object, as Android too combines their attributes, and the categories are sorted so
    // that their order in the manifest doesn't matter.
    const describe = (f: Element) => ({
      autoVerify: attr(f, 'autoVerify'),
      categories: [...f.querySelectorAll('category')].map((c) => attr(c, 'name')).sort(),
      data: Object.assign(
        {},
        ...[...f.querySelectorAll('data')].map((d) => Object.fromEntries([...d.attributes].map((a) => [a.name, a.value]))),
      ),
    })
    const browsable = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']
    // The host is compared as the literal placeholder, which Gradle fills in during the build. The
    // second filter has no `autoVerify`, as a scheme of the app's own has no web host to verify
    // against.
    expect(viewing.map(describe)).toEqual([
      {
        autoVerify: 'true',
        categories: browsable,
        data: {
          'android:scheme': 'https',
          'android:host': '${appLinkHost}',
          'android:pathPrefix': '/pages/',
          // The poster's invitation; the app follows it on the mall server only.
          'android:path': '/web/index.php',
        },
      },
      { autoVerify: null, categories: browsable, data: { 'android:scheme': 'zanbitu' } },
    ])
    // The host is a build setting with the deployment's default, checked to be a bare host name.
    expect(gradle).toMatch(/findProperty\('appLinkHost'\) \?: System\.getenv\('APP_LINK_HOST'\) \?: 'www\.zanbitu\.com'/)
    // Ties the placeholder to the setting: without this entry the manifest's host would not come
    // from the property checked above.
    expect(gradle).toMatch(/defaultConfig \{[\s\S]*manifestPlaceholders = \[[^\]]*appLinkHost: appLinkHost\]/)
  })

  it('has a themed (monochrome) layer in its adaptive icons, drawn for every density', () => {
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = xml(read(...ANDROID_RES, 'mipmap-anydpi-v26', `${icon}.xml`))
      expect(attr(adaptive.querySelector('adaptive-icon > monochrome'), 'drawable')).toBe('@mipmap/ic_launcher_monochrome')
    }
    // The density is passed as the message, so a failure names the folder that lacks the picture.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(appDir, ...ANDROID_RES, `mipmap-${density}`, 'ic_launcher_monochrome.png')), density).toBe(true)
    }
  })

  it('declares the Alipay and WeChat apps and schemes it queries', () => {
    // From Android 11 on an app sees other apps only if its manifest declares them. Without a
    // `queries` element both lists are empty and the checks below fail.
    const queries = manifest.querySelector('queries')
    const packages = [...(queries?.querySelectorAll('package') ?? [])].map((p) => attr(p, 'name'))
    const schemes = [...(queries?.querySelectorAll('intent data') ?? [])].map((d) => attr(d, 'scheme'))
    expect(packages).toEqual(expect.arrayContaining(['com.eg.android.AlipayGphone', 'com.tencent.mm']))
    expect(schemes).toEqual(expect.arrayContaining(['alipays', 'alipay', 'weixin']))
  })

  it('allows plain http in the debug build only', () => {
    const application = manifest.querySelector('application')
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config')
    // Single quotes keep this a literal placeholder; the value per build type is checked in the
    // Gradle file below.
    expect(attr(application, 'usesCleartextTraffic')).toBe('${usesCleartextTraffic}')

    // Returns the text between the braces of a named block. It matches a block without inner
    // braces only, and gives an empty text when there is none.
    const block = (name: string) => new RegExp(`${name}\\s*\\{([^{}]*)\\}`).exec(gradle)?.[1] ?? ''
    expect(gradle).toMatch(/defaultConfig \{[\s\S]*manifestPlaceholders = \[usesCleartextTraffic: "false"[,\]]/)
    expect(block('debug')).toContain('usesCleartextTraffic: "true"')
    // The release build sets no value of its own and so keeps the "false" of `defaultConfig`.
    expect(block('release')).not.toContain('usesCleartextTraffic')

    const permitted = (sourceSet: string) =>
      xml(read('android', 'app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml'))
        .querySelector('base-config')
        ?.getAttribute('cleartextTrafficPermitted')
    expect(permitted('main')).toBe('false')
    expect(permitted('debug')).toBe('true')
    // A source set with a file of the same name overrides the one in `main`. The list must
    // therefore hold just these two: a `release` folder with its own copy would escape the checks
    // above.
    const sourceSets = readdirSync(join(appDir, 'android', 'app', 'src'))
    const overriding = sourceSets.filter((s) =>
      existsSync(join(appDir, 'android', 'app', 'src', s, 'res', 'xml', 'network_security_config.xml')),
    )
    expect(overriding.sort()).toEqual(['debug', 'main'])
  })
})

const privacy = plistValue(xml(read('ios', 'App', 'App', 'PrivacyInfo.xcprivacy')).querySelector('plist > dict')!) as Record<string, Plist>
const entitlements = plistValue(xml(read('ios', 'App', 'App', 'App.entitlements')).querySelector('plist > dict')!) as Record<string, Plist>

describe('iOS project', () => {
  it('builds for the deployment target of the Capacitor major in use, with Swift Package Manager', () => {
    // Collects each place that sets the target. The count catches a lost entry or a pattern that
    // no longer matches; the set then proves that the four agree.
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1])
    expect(targets).toHaveLength(4)
    expect(new Set(targets)).toEqual(new Set([IOS_DEPLOYMENT_TARGET]))
    expect(existsSync(join(appDir, 'ios', 'App', 'Podfile'))).toBe(false)
    expect(pbxproj).not.toMatch(/Pods|COCOAPODS/)
    expect(pbxproj).toMatch(
      /XCLocalSwiftPackageReference "CapApp-SPM" \*\/ = \{\s*isa = XCLocalSwiftPackageReference;\s*relativePath = "CapApp-SPM";/,
    )
    const spm = read('ios', 'App', 'CapApp-SPM', 'Package.swift')
    // '15.0' is cut at the dot to 15, giving `.iOS(.v15)`, the way a Swift package names the
    // version.
    expect(spm).toContain(`.iOS(.v${IOS_DEPLOYMENT_TARGET.split('.')[0]})`)
    expect(spm).toMatch(/capacitor-swift-pm\.git", exact: "8\./)
  })

  it('declares every required-reason API it calls, with its reason, and no tracking', () => {
    expect(privacy.NSPrivacyTracking).toBe(false)
    expect(privacy.NSPrivacyTrackingDomains).toEqual([])
    // Turns the list into a map from category to reasons, so order doesn't matter while a missing
    // or additional category still fails the comparison.
    const reasons = Object.fromEntries(
      (privacy.NSPrivacyAccessedAPITypes as Record<string, Plist>[]).map((t) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    )
    expect(reasons).toEqual({
      // Preferences keeps the two flags in the app's own user defaults.
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      // The file system and the album save read the poster file's dates inside the app container.
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    })
    // Resources of the app target, so that it ships in the bundle.
    expect(pbxproj).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/)
  })

  it('declares what it sends to the mall server as linked to the user, for the app’s function only', () => {
    const collected = privacy.NSPrivacyCollectedDataTypes as Record<string, Plist>[]
    // Other kinds of data may be listed as well; the loop below holds them to the same terms as
    // these five.
    expect(collected.map((c) => c.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypePhoneNumber',
        'NSPrivacyCollectedDataTypeName',
        // The identity number of the real-name verification: Apple's categories have none for it.
        'NSPrivacyCollectedDataTypeOtherDataTypes',
        'NSPrivacyCollectedDataTypePaymentInfo',
        'NSPrivacyCollectedDataTypePurchaseHistory',
      ]),
    )
    for (const c of collected) {
      expect(c, String(c.NSPrivacyCollectedDataType)).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })
    }
  })

  it('opens the deployment’s page addresses as Universal Links, and zanbitu:// as a fallback', () => {
    // Xcode replaces the variable with the build setting that the loop below finds in both
    // configurations.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(APP_LINK_HOST)'])
    // Checked before the loop, which would pass without a single comparison if the split of the
    // project file yielded no blocks.
    expect(targetSettings).toHaveLength(2)
    for (const settings of targetSettings) {
      expect(settings).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
      expect(settings).toMatch(/APP_LINK_HOST = www\.zanbitu\.com;/)
    }
    // Exactly one URL type with exactly this scheme; its other keys, such as a name, are left
    // open.
    expect(info.CFBundleURLTypes).toEqual([expect.objectContaining({ CFBundleURLSchemes: ['zanbitu'] })])
    // Links reach the page through the scene delegate, which hands them to Capacitor's App plugin.
    const scene = read('ios', 'App', 'App', 'SceneDelegate.swift')
    expect(scene).toContain('SceneDelegateProxy.shared.scene(scene, continue: userActivity)')
    expect(scene).toContain('SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)')
  })

  it('carries the app id, name and version', () => {
    expect(info.CFBundleDisplayName).toBe(appSettings.name)
    // The property list holds variables only, and their values stand in the build settings. Either
    // half alone would prove nothing about the built app, so the loop checks the other one.
    expect(info.CFBundleIdentifier).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)')
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)')
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)')
    expect(targetSettings).toHaveLength(2)
    for (const settings of targetSettings) {
      expect(settings).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`)
      expect(settings).toContain(`MARKETING_VERSION = ${appSettings.versionName};`)
      expect(settings).toContain(`CURRENT_PROJECT_VERSION = ${appSettings.versionCode};`)
    }
  })

  it('runs portrait only, on iPhone and iPad, in light mode', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    // The iPad reads its own key, which takes precedence there over the general one.
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait'])
    // An iPad app limited to portrait must opt out of split view.
    expect(info.UIRequiresFullScreen).toBe(true)
    expect(info.UIUserInterfaceStyle).toBe('Light')
  })

  it('asks for the photo library with the app’s usage text', () => {
    // One text covers adding pictures, the other access to the library. iOS ends an app that asks
    // for access without the matching text.
    expect(info.NSPhotoLibraryAddUsageDescription).toBe(appSettings.photoLibraryUsage)
    expect(info.NSPhotoLibraryUsageDescription).toBe(appSettings.photoLibraryUsage)
  })

  it('declares the Alipay and WeChat schemes it queries', () => {
    // iOS answers that a scheme can't be opened, even with its app installed, when the scheme is
    // missing from this list.
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['alipays', 'alipay', 'weixin', 'wechat']))
  })

  it('keeps App Transport Security whole, adding the plain-http exception to Debug builds only', () => {
    // The committed property list stays free of the exception; a build script, found next, adds
    // it.
    expect(info).not.toHaveProperty('NSAppTransportSecurity')
    // Reads each script up to its real closing quote, stepping over escaped ones. The text stays
    // in its escaped form, which is why the pattern below looks for a backslash and an n instead
    // of a line break.
    const scripts = [...pbxproj.matchAll(/shellScript = "((?:[^"\\]|\\.)*)";/g)].map((m) => m[1])
    const ats = scripts.filter((s) => s.includes('NSAppTransportSecurity'))
    expect(ats).toHaveLength(1)
    // Anchored at both ends: apart from leading comment lines, the script has to open with the
    // test for the Debug configuration and close with its `fi`.
    expect(ats[0]).toMatch(/^(?:#[^\\]*\\n)*if \[ \\"\$\{CONFIGURATION\}\\" = \\"Debug\\" \]; then\\n[\s\S]*\\nfi\\n$/)
  })
})

describe('shell settings', () => {
  it('agree with the app settings and the package version', () => {
    expect(capacitorConfig).toMatchObject({ appId: 'com.zanbitu.app', appName: appSettings.name, webDir: 'dist' })
    // The Android and iOS checks compare with `versionName` too, so this line joins the package
    // version to what both projects carry.
    expect(appPackage.version).toBe(appSettings.versionName)
    // The app hides the launch screen itself once the first page has drawn.
    expect(capacitorConfig.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false })
  })
})
