/*
 * Checks the committed Android and iOS project files as text, without building either app. Regex
 * helpers pull values out of the manifest, Gradle and Xcode files, and a small recursive parser
 * turns Info.plist into plain objects. Files shared by several tests are read and parsed while the
 * describe blocks are set up, so a missing file or a malformed plist fails before the tests of
 * that block run. The app id is compared with the Capacitor config, which keeps both platforms on
 * one value.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../../../capacitor.config'

/**
 * Resolving a URL that ends in a slash keeps that slash, so read() can append a path directly.
 * Pass paths relative to the repository root, without a leading slash.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url))
const read = (path: string): string => readFileSync(root + path, 'utf8')

/**
 * The lazy match ends at the first closing mark; a greedy one would also delete the elements
 * between two comments.
 */
const withoutXmlComments = (xml: string): string => xml.replace(/<!--[\s\S]*?-->/g, '')
/**
 * Drops only lines that are comments as a whole. A trailing comment stays, and would stop the
 * patterns below that are anchored to the line end from matching.
 */
const withoutLineComments = (source: string): string =>
  source
    .split('\n')
    .filter((line) => !line.trim().startsWith('//'))
    .join('\n')

/**
 * The name goes into the pattern unescaped and unanchored, so pass it in full with its prefix,
 * such as android:name. An absent attribute gives undefined.
 */
function attribute(element: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(element)?.[1]
}

/**
 * Returns opening tags with their attributes, not their contents. [^>]* also crosses line breaks,
 * so an element spread over several lines comes back whole.
 */
function elements(xml: string, tag: string): string[] {
  return [...withoutXmlComments(xml).matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) => m[0])
}

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue }

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }
/**
 * Works in a single pass, so &amp;lt; becomes &lt; and not <. An entity missing from the table
 * stays as written.
 */
const decode = (text: string): string =>
  text.replace(/&(\w+);/g, (all, name: string) => entities[name] ?? all)

// Enough of the XML plist format for Info.plist: dicts, arrays, strings and booleans. A key given
// twice is an error because iOS would silently keep only one of the values.
type Token = { tag: string; close: boolean; empty: boolean } | { text: string }

/**
 * Recursive descent over a flat token list. The inner functions share the cursor `at`: text() and
 * value() leave it just past what they read, while isClose() only peeks.
 */
function parsePlist(xml: string): Record<string, PlistValue> {
  // Groups 1 to 3 describe a tag and group 4 is text. Whitespace between tags is filtered out,
  // otherwise indentation would turn up where a value or key is expected.
  const tokens = [...withoutXmlComments(xml).matchAll(/<(\/?)(\w+)[^>]*?(\/?)>|([^<]+)/g)]
    .map((m): Token =>
      m[4] === undefined
        ? { close: m[1] === '/', tag: m[2]!, empty: m[3] === '/' }
        : { text: m[4] },
    )
    .filter((t) => !('text' in t) || t.text.trim() !== '')
  // Skips the XML header, which the pattern above turns into text tokens. Without a <plist> tag
  // findIndex gives -1 and parsing starts at token 0.
  let at = tokens.findIndex((t) => 'tag' in t && t.tag === 'plist') + 1

  // Expects the cursor on the opening tag and checks the name on the closing one:
  // <string>a</string> where a key is due throws "bad <key>".
  function text(tag: string): string {
    const open = tokens[at++]
    if (open && 'tag' in open && open.empty) return ''
    const body = tokens[at]
    let value = ''
    // <string></string> has no text token, so the cursor must stay put here for the closing tag to
    // be read next.
    if (body && 'text' in body) {
      value = decode(body.text)
      at++
    }
    const close = tokens[at++]
    if (!close || !('tag' in close) || !close.close || close.tag !== tag)
      throw new Error(`bad <${tag}>`)
    return value
  }

  function value(): PlistValue {
    const token = tokens[at]
    // Also catches a key without a value, where the next token is the closing </dict>.
    if (!token || !('tag' in token) || token.close)
      throw new Error(`expected a value at token ${at}`)
    if (token.tag === 'true' || token.tag === 'false') {
      at++
      return token.tag === 'true'
    }
    if (token.tag === 'string') return text('string')
    if (token.tag === 'array') {
      at++
      const items: PlistValue[] = []
      if (token.empty) return items
      // Each nested value() consumes its own closing tag, so the next closing array tag seen here
      // belongs to this array.
      while (!isClose('array')) items.push(value())
      at++
      return items
    }
    if (token.tag === 'dict') {
      at++
      const dict: Record<string, PlistValue> = {}
      if (token.empty) return dict
      while (!isClose('dict')) {
        const key = text('key')
        // Checked per dict, so the same key may still occur in two different dicts.
        if (key in dict) throw new Error(`key ${key} appears twice`)
        dict[key] = value()
      }
      at++
      return dict
    }
    throw new Error(`unsupported <${token.tag}>`)
  }

  function isClose(tag: string): boolean {
    const token = tokens[at]
    // Running out of tokens has to throw, because the loops in value() end only on a closing tag.
    if (!token) throw new Error(`unterminated <${tag}>`)
    return 'tag' in token && token.close && token.tag === tag
  }

  const top = value()
  if (typeof top !== 'object' || Array.isArray(top)) throw new Error('Info.plist must hold a dict')
  return top
}

// The app target's configurations are the ones pointing at Info.plist; the project-level ones
// only carry compiler defaults.
function appBuildSettings(pbxproj: string): Map<string, Record<string, string>> {
  const configs = new Map<string, Record<string, string>>()
  // Relies on Xcode's layout: the settings block ends at a closing brace indented by exactly three
  // tabs, and the configuration name follows it.
  const blocks = pbxproj.matchAll(
    /isa = XCBuildConfiguration;[\s\S]*?buildSettings = \{([\s\S]*?)\n\t\t\t\};\s*name = (\w+);/g,
  )
  for (const [, body, name] of blocks) {
    const settings: Record<string, string> = {}
    // Takes one-line settings only. A list opens with `KEY = (` and has no semicolon on that line,
    // so it is skipped.
    for (const [, key, raw] of body!.matchAll(/^\s*(\w+) = ([^;\n]*);$/gm)) {
      // Removes the quotes Xcode puts round some values, so "1,2" is compared as 1,2.
      settings[key!] = raw!.replace(/^"(.*)"$/, '$1')
    }
    if (settings.INFOPLIST_FILE === 'App/Info.plist') configs.set(name!, settings)
  }
  return configs
}

const PERMISSIONS = [
  'ACCESS_NETWORK_STATE',
  'CHANGE_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'CHANGE_WIFI_STATE',
  'INTERNET',
  'CAMERA',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'CALL_PHONE',
  'READ_PHONE_STATE',
  'READ_CONTACTS',
  'WRITE_CONTACTS',
  'GET_ACCOUNTS',
  'RECORD_AUDIO',
  'MODIFY_AUDIO_SETTINGS',
  'VIBRATE',
  'WAKE_LOCK',
  'FLASHLIGHT',
  'WRITE_SETTINGS',
  'READ_LOGS',
  'MOUNT_UNMOUNT_FILESYSTEMS',
]

/**
 * Compared character for character, including the mix of full-width and half-width punctuation.
 */
const CAMERA_TEXT =
  '为了提供更优质、更便捷的服务，我们的应用需要访问您的相机。具体原因:更新头像,允许应用访问您的相机，拍照作为您的头像。'
const PHOTOS_TEXT =
  '为了提供更优质、更便捷的服务，我们的应用需要访问您的相册。具体原因:更新头像,允许应用访问您的相册，上传图片作为您的头像。'

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const appGradle = withoutLineComments(read('android/app/build.gradle'))
  const variables = withoutLineComments(read('android/variables.gradle'))
  const strings = read('android/app/src/main/res/values/strings.xml')

  const permissions = elements(manifest, 'uses-permission').map((e) => attribute(e, 'android:name'))

  it.each(PERMISSIONS)('declares android.permission.%s', (name) => {
    // A length of one rejects a permission declared twice as well as a missing one.
    expect(permissions.filter((p) => p === `android.permission.${name}`)).toHaveLength(1)
  })

  it.each(['android.hardware.camera', 'android.hardware.camera.autofocus'])(
    'asks for %s as optional hardware',
    (feature) => {
      const element = elements(manifest, 'uses-feature').find(
        (e) => attribute(e, 'android:name') === feature,
      )
      expect(element && attribute(element, 'android:required')).toBe('false')
    },
  )

  it('keeps the main activity in portrait', () => {
    const activity = elements(manifest, 'activity').find(
      (e) => attribute(e, 'android:name') === '.MainActivity',
    )
    expect(activity && attribute(activity, 'android:screenOrientation')).toBe('portrait')
  })

  it('takes the map key from the build, never from the manifest', () => {
    const meta = elements(manifest, 'meta-data').find(
      (e) => attribute(e, 'android:name') === 'com.marovin.MAP_KEY',
    )
    // The single quotes matter: this is the literal Gradle placeholder, not a JavaScript template.
    expect(meta && attribute(meta, 'android:value')).toBe('${MAP_KEY}')
    expect(appGradle).toMatch(/manifestPlaceholders\s*\+?=\s*\[\s*MAP_KEY:\s*marovinMapKey\s*\]/)
    expect(appGradle).toContain("findProperty('MAROVIN_MAP_KEY')")
    expect(appGradle).toContain("System.getenv('MAROVIN_MAP_KEY')")
    expect(read('android/gradle.properties')).not.toMatch(/^\s*MAROVIN_MAP_KEY\s*=/m)
  })

  // The patterns capture raw Gradle source, so the expected strings include its quotes and
  // brackets.
  it.each([
    ['versionCode', /^\s*versionCode\s+(\S+)\s*$/m, '128'],
    ['versionName', /^\s*versionName\s+(\S+)\s*$/m, '"1.28"'],
    ['applicationId', /^\s*applicationId\s+(\S+)\s*$/m, `"${capacitorConfig.appId}"`],
    ['locales', /^\s*resourceConfigurations\s*\+?=\s*(\[[^\]]*\])/m, '["zh-rCN"]'],
    ['ABIs', /^\s*abiFilters\s+(.+?)\s*$/m, '"armeabi-v7a", "arm64-v8a", "x86"'],
  ])('app/build.gradle sets %s', (_, pattern, expected) => {
    expect(pattern.exec(appGradle)?.[1]).toBe(expected)
  })

  it('targets SDK 30 while compiling against the SDK Capacitor 7 needs', () => {
    expect(/^\s*targetSdkVersion\s*=\s*(\d+)\s*$/m.exec(variables)?.[1]).toBe('30')
    // A missing setting becomes NaN, which fails the comparison instead of passing unnoticed.
    expect(
      Number(/^\s*compileSdkVersion\s*=\s*(\d+)\s*$/m.exec(variables)?.[1]),
    ).toBeGreaterThanOrEqual(35)
    expect(appGradle).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/)
  })

  it.each(['app_name', 'title_activity_main'])('shows "Marovin" as %s', (name) => {
    const match = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(
      withoutXmlComments(strings),
    )
    expect(match?.[1]).toBe('Marovin')
  })
})

describe('iOS project', () => {
  const plist = parsePlist(read('ios/App/App/Info.plist'))
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
  const configs = appBuildSettings(pbxproj)

  // The $(...) entries are references to build settings; the values behind the two versions are
  // checked per configuration further down.
  it.each<[string, PlistValue]>([
    ['CFBundleDisplayName', 'Marovin'],
    ['CFBundleDevelopmentRegion', 'zh-Hans'],
    ['CFBundleLocalizations', ['zh-Hans']],
    ['CFBundleShortVersionString', '$(MARKETING_VERSION)'],
    ['CFBundleVersion', '$(CURRENT_PROJECT_VERSION)'],
    ['UISupportedInterfaceOrientations', ['UIInterfaceOrientationPortrait']],
    ['UISupportedInterfaceOrientations~ipad', ['UIInterfaceOrientationPortrait']],
    // Without it App Store validation rejects an iPad build that does not rotate.
    ['UIRequiresFullScreen', true],
    ['UIStatusBarStyle', 'UIStatusBarStyleLightContent'],
    // The status bar plugin can only restyle the bar per view controller.
    ['UIViewControllerBasedStatusBarAppearance', true],
    ['NSCameraUsageDescription', CAMERA_TEXT],
    ['NSPhotoLibraryUsageDescription', PHOTOS_TEXT],
    ['NSPhotoLibraryAddUsageDescription', PHOTOS_TEXT],
    ['MarovinMapKey', '$(MAROVIN_MAP_KEY)'],
  ])('Info.plist sets %s', (key, expected) => {
    expect(plist[key]).toEqual(expected)
  })

  it('explains in Chinese why the location is needed', () => {
    expect(plist.NSLocationWhenInUseUsageDescription).toMatch(/^[\u4e00-\u9fff].*城市/)
  })

  it('has the Debug and Release configurations of the app target', () => {
    expect([...configs.keys()].sort()).toEqual(['Debug', 'Release'])
  })

  // Two configurations times five settings give ten cases. A missing configuration or setting
  // reads as undefined and fails.
  it.each(
    ['Debug', 'Release'].flatMap((config) =>
      [
        ['MARKETING_VERSION', '1.28'],
        ['CURRENT_PROJECT_VERSION', '128'],
        ['TARGETED_DEVICE_FAMILY', '1,2'],
        ['PRODUCT_BUNDLE_IDENTIFIER', capacitorConfig.appId],
        ['MAROVIN_MAP_KEY', ''],
      ].map(([key, value]) => [config, key, value]),
    ),
  )('%s sets %s to "%s"', (config, key, value) => {
    expect(configs.get(config!)?.[key!]).toBe(value)
  })

  it('develops in Simplified Chinese', () => {
    expect(pbxproj).toMatch(/developmentRegion = "zh-Hans";/)
    // [^)]* keeps the search inside the parentheses of the region list.
    expect(pbxproj).toMatch(/knownRegions = \([^)]*"zh-Hans",/)
  })
})
