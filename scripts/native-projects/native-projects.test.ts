/**
 * What each plugin's set-up and each store asks of the native projects, read off the files themselves,
 * and what the sync step put in them (npm run test:native syncs a web build first). Nothing native can be
 * built here.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import capacitorConfig from '../../capacitor.config';
import { CACHED_START_PAGE, startUpScriptOf } from '../inline-start-up';
import { PHONE_APP_WEB_FOLDERS } from '../phone-app-start-page';
import packageJson from '../../package.json';
import {
  ANDROID_SETTINGS_FILE,
  IOS_SETTINGS_FILE,
  WEB_BUILD_RECORD,
  readWebBuildRecord,
  recordFolderOf,
} from '../phone-app-settings';

/**
 * These paths are relative to the working directory, so the tests have to run from the repository
 * root.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const DATA_RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const FILE_PATHS = 'android/app/src/main/res/xml/file_paths.xml';
const VARIABLES = 'android/variables.gradle';
const ROOT_GRADLE = 'android/build.gradle';
const APP_GRADLE = 'android/app/build.gradle';
const SYNCED_ANDROID_CONFIG = 'android/app/src/main/assets/capacitor.config.json';
const SYNCED_IOS_CONFIG = 'ios/App/App/capacitor.config.json';
const ANDROID_PLUGINS = 'android/app/src/main/assets/capacitor.plugins.json';
const PODFILE = 'ios/App/Podfile';
/**
 * The web folders inside the native projects; the copy checks below run once for each of them.
 */
const COPIED_WEB_FOLDERS = Object.values(PHONE_APP_WEB_FOLDERS);
const INFO_PLIST = 'ios/App/App/Info.plist';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const XCODE_SETTINGS = 'ios/App/App/PhoneAppSettings.xcconfig';
const CAPACITOR_CONFIG = 'capacitor.config.ts';
/**
 * Names of the .lproj folders. English is the baseline the other languages are compared with.
 */
const LANGUAGES = ['en', 'de', 'fr', 'zh-Hans'];

/**
 * The namespace behind the android: prefix. Attributes are looked up by this URI, so the prefix a
 * file happens to use does not matter.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

function text(file: string): string {
  return readFileSync(file, 'utf8');
}

/**
 * Parsing as XML keeps the case of tag names, which the lookups by tag rely on, and makes jsdom
 * throw on a malformed file instead of repairing it as it would HTML.
 */
function xml(file: string): Document {
  return new JSDOM(text(file), { contentType: 'text/xml' }).window.document;
}

/**
 * Gives null both for a missing element and for a missing attribute, so the result of a
 * querySelector can be passed in unchecked.
 */
function androidAttribute(element: Element | null | undefined, name: string): string | null {
  return element?.getAttributeNS(ANDROID, name) ?? null;
}

/** The manifest's elements of one tag whose android:name is `name`. */
function named(tag: string, name: string): Element[] {
  return [...xml(MANIFEST).getElementsByTagName(tag)].filter((element) => androidAttribute(element, 'name') === name);
}

/**
 * What plistValue makes of a property list. Numbers, dates and data have no form of their own here
 * and come out as their text.
 */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns one plist element into a plain value, calling itself for the members of arrays and
 * dictionaries, so that rows can compare whole structures with toEqual.
 */
function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return [...element.children].map(plistValue);
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      const children = [...element.children];
      // A plist dictionary lists its keys and values alternately: children 0 and 1 are the first
      // pair, 2 and 3 the second. Only elements are counted, so the whitespace between them does
      // not shift the pairs. A repeated key keeps its last value.
      for (let i = 0; i < children.length; i += 2) dict[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return dict;
    }
    default:
      return element.textContent ?? '';
  }
}

/**
 * Reads the dictionary directly under the root element. The cast hides a possible null: a file
 * without that dictionary throws in plistValue, which fails the test that asked.
 */
function plist(file: string): Record<string, PlistValue> {
  return plistValue(xml(file).querySelector('plist > dict') as Element) as Record<string, PlistValue>;
}

/** The strings of an InfoPlist.strings file, by key. */
function infoStrings(language: string): Record<string, string> {
  const strings: Record<string, string> = {};
  // Only lines of exactly this form count, with single spaces around the equals sign and a
  // semicolon at the end; comments and anything else are passed over. Escapes inside a value stay
  // as they are written.
  for (const [, key, value] of text(`ios/App/App/${language}.lproj/InfoPlist.strings`).matchAll(
    /^"(\w+)" = "(.*)";$/gm,
  )) {
    strings[key] = value;
  }
  return strings;
}

/**
 * The first assignment of a name at the start of a line, with or without single quotes: both x =
 * 36 and x = '36' give the string 36. A name that is not assigned gives undefined. The name goes
 * into the pattern unescaped, so it must hold no special characters.
 */
function gradleValue(file: string, name: string): string | undefined {
  return new RegExp(`^\\s*${name}\\s*=\\s*'?([^'\\s]+)'?`, 'm').exec(text(file))?.[1];
}

/** Whether a dotted version is at least `least`. */
function atLeast(version: string | undefined, least: string): boolean {
  if (!version) return false;
  // Parts are compared as numbers, not as text: 8.10.0 passes against 8.9.1 because 10 is greater
  // than 9, although it sorts earlier as a string.
  const [have, want] = [version, least].map((v) => v.split('.').map(Number));
  for (let i = 0; i < want.length; i++) {
    // The first part that differs decides. A part the version lacks counts as 0, so 8.9 fails
    // against 8.9.1, while parts beyond those of the wanted version are ignored.
    if ((have[i] ?? 0) !== want[i]) return (have[i] ?? 0) > want[i];
  }
  return true;
}

/** A Properties or xcconfig file's value (`name=value`, `NAME = value`); the last one holds in both. */
function settingIn(file: string, name: string): string | undefined {
  // The name has to start its line, so a longer name that merely ends in it is not taken. With no
  // such line the result is undefined.
  return [...text(file).matchAll(new RegExp(`^${name}\\s*=\\s*(.*)$`, 'gm'))].at(-1)?.[1].trim();
}

/**
 * The hash of no bytes at all, which is what contents() gives for an empty file.
 */
const EMPTY = createHash('sha256').digest('hex');

/** Every file under a folder with the hash of its bytes, by path inside the folder. */
function contents(folder: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const path of readdirSync(folder, { recursive: true, encoding: 'utf8' }).sort()) {
    const file = join(folder, path);
    // The recursive listing names folders as well, and these have no bytes to hash, so only files
    // are kept. Two folders are then equal when their paths and hashes are.
    if (statSync(file).isFile()) files[path] = createHash('sha256').update(readFileSync(file)).digest('hex');
  }
  return files;
}

/** The web folder the last sync copied, as it wrote it into the Android project's configuration. */
function syncedWebFolder(): string {
  // Read from the synced file and not from capacitor.config.ts, so the comparisons below use the
  // folder that was really copied.
  return (JSON.parse(text(SYNCED_ANDROID_CONFIG)) as typeof capacitorConfig).webDir as string;
}

/** The app's plugins with a native part for the platform, by package name. */
function nativePlugins(platform: 'android' | 'ios'): string[] {
  // Only runtime dependencies are looked at. Each must be installed, since its own package.json is
  // read from node_modules and a missing one throws.
  return Object.keys(packageJson.dependencies)
    .filter((name) => {
      const manifest = JSON.parse(text(`node_modules/${name}/package.json`)) as { capacitor?: Record<string, unknown> };
      // A plugin declares its native parts under the capacitor key of its package.json. The
      // platform's key being there is enough, whatever it holds; ordinary packages have no such
      // key and drop out.
      return manifest.capacitor?.[platform] !== undefined;
    })
    .sort();
}

/**
 * The names of the four Gradle variables, such as androidxCameraCoreVersion for the part Core.
 */
const CAMERA_LIBRARIES = ['Camera2', 'Core', 'Lifecycle', 'View'].map((part) => `androidxCamera${part}Version`);
/**
 * The storage domains that the data extraction rules have to exclude in both of their sections.
 * The row sorts this list and the file's, so the order in the file is free.
 */
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * The value is a function so that the file is read inside the row's own test: one that throws
 * fails that row alone and not the loading of the whole table.
 */
type Row = readonly [feature: string, entry: string, file: string, actual: () => unknown, expected: unknown];

/**
 * One test per row. The file column is checked for existence and shown in the test's name; the
 * function may read other files too. The rows for the iOS usage texts are generated, and their
 * feature name is cut from the key: NSCameraUsageDescription loses NS and UsageDescription and
 * becomes camera.
 */
const ROWS: readonly Row[] = [
  // Android
  ['scanner', 'CAMERA permission', MANIFEST, () => named('uses-permission', 'android.permission.CAMERA').length, 1],
  [
    'scanner',
    'ML Kit meta-data barcode_ui (Play installs the scanner module)',
    MANIFEST,
    () => named('meta-data', 'com.google.mlkit.vision.DEPENDENCIES').map((e) => androidAttribute(e, 'value')),
    ['barcode_ui'],
  ],
  [
    'scanner',
    'androidx.camera 1.4 or later (16 KB-aligned), all four alike',
    VARIABLES,
    () => {
      // Four missing variables would also be all alike, as a set of one undefined. The version
      // check then returns false, so that case still fails.
      const versions = CAMERA_LIBRARIES.map((name) => gradleValue(VARIABLES, name));
      return new Set(versions).size === 1 && atLeast(versions[0], '1.4');
    },
    true,
  ],
  [
    'geolocation',
    'coarse and fine location permissions',
    MANIFEST,
    () =>
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'].map(
        (name) => named('uses-permission', `android.permission.${name}`).length,
      ),
    [1, 1],
  ],
  ['Play', 'target SDK 36', VARIABLES, () => gradleValue(VARIABLES, 'targetSdkVersion'), '36'],
  ['Play', 'compile SDK 36', VARIABLES, () => gradleValue(VARIABLES, 'compileSdkVersion'), '36'],
  [
    'Play',
    'Android Gradle plugin 8.9.1 or later (API 36)',
    ROOT_GRADLE,
    () => atLeast(/com\.android\.tools\.build:gradle:([\d.]+)/.exec(text(ROOT_GRADLE))?.[1], '8.9.1'),
    true,
  ],
  [
    'edge-to-edge',
    'web view margins on Android 15 and later',
    CAPACITOR_CONFIG,
    () => capacitorConfig.android?.adjustMarginsForEdgeToEdge,
    'auto',
  ],
  [
    'edge-to-edge',
    'the margins setting synced into the Android project',
    SYNCED_ANDROID_CONFIG,
    () => (JSON.parse(text(SYNCED_ANDROID_CONFIG)) as typeof capacitorConfig).android?.adjustMarginsForEdgeToEdge,
    'auto',
  ],
  [
    'documents',
    'no cloud backup',
    MANIFEST,
    () => androidAttribute(xml(MANIFEST).querySelector('application'), 'allowBackup'),
    'false',
  ],
  [
    'documents',
    'data extraction rules (Android 12 device transfer ignores allowBackup)',
    MANIFEST,
    () => androidAttribute(xml(MANIFEST).querySelector('application'), 'dataExtractionRules'),
    '@xml/data_extraction_rules',
  ],
  [
    'documents',
    'every domain excluded from cloud backup and device transfer',
    DATA_RULES,
    () =>
      ['cloud-backup', 'device-transfer'].map((section) =>
        [...xml(DATA_RULES).querySelectorAll(`${section} > exclude`)]
          .filter((rule) => !rule.hasAttribute('path'))
          .map((rule) => rule.getAttribute('domain'))
          .sort(),
      ),
    [[...DATA_DOMAINS].sort(), [...DATA_DOMAINS].sort()],
  ],
  [
    'share',
    "the data directory in the file provider's paths",
    FILE_PATHS,
    () => [...xml(FILE_PATHS).getElementsByTagName('files-path')].map((path) => path.getAttribute('path')),
    ['.'],
  ],
  [
    'app links',
    'verified intent filter for the QR host and /qr/',
    MANIFEST,
    () => {
      // The first filter with autoVerify set is the one checked. If there is none, the list below
      // is empty and does not match the four expected entries.
      const filter = [...xml(MANIFEST).getElementsByTagName('intent-filter')].find(
        (candidate) => androidAttribute(candidate, 'autoVerify') === 'true',
      );
      const data = [...(filter?.getElementsByTagName('data') ?? [])];
      // Each data element becomes its scheme, host and path prefix, with null for what it does not
      // set. Android combines the data elements of one filter, so the four together mean either
      // scheme on the QR host under /qr/. The host is expected as the literal placeholder text,
      // which Gradle fills in at build time. The order of the elements counts.
      return data.map((entry) => ['scheme', 'host', 'pathPrefix'].map((name) => androidAttribute(entry, name)));
    },
    [
      ['http', null, null],
      ['https', null, null],
      [null, '${qrHost}', null],
      [null, null, '/qr/'],
    ],
  ],
  [
    'app links',
    "the QR host placeholder read from the sync step's file",
    APP_GRADLE,
    () =>
      /rootProject\.file\('phone-app-settings\.properties'\)/.test(text(APP_GRADLE)) &&
      /manifestPlaceholders = \[qrHost: qrHost\]/.test(text(APP_GRADLE)),
    true,
  ],
  [
    'release',
    'refused while a setting is a local default',
    APP_GRADLE,
    () => /tasks\.matching \{ it\.name == 'preReleaseBuild' \}[\s\S]*if \(localDefaults\)/.test(text(APP_GRADLE)),
    true,
  ],
  [
    'security',
    'no cleartext traffic',
    MANIFEST,
    () => androidAttribute(xml(MANIFEST).querySelector('application'), 'usesCleartextTraffic'),
    null,
  ],
  // iOS
  ...(['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSLocationWhenInUseUsageDescription'].map(
    (key) =>
      [key.slice(2, -16).toLowerCase(), `${key} text`, INFO_PLIST, () => !!plist(INFO_PLIST)[key], true] as const,
  ) satisfies Row[]),
  ...(LANGUAGES.flatMap((language) =>
    ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSLocationWhenInUseUsageDescription'].map(
      (key) =>
        [
          key.slice(2, -16).toLowerCase(),
          `${key} translated (${language})`,
          `ios/App/App/${language}.lproj/InfoPlist.strings`,
          () => {
            // A key missing from the file gives undefined, which the check for the other languages
            // turns into a failure.
            const value = infoStrings(language)[key];
            // English is the plist's own text; every other language says it in its own words.
            return language === 'en' ? value === plist(INFO_PLIST)[key] : !!value && value !== infoStrings('en')[key];
          },
          true,
        ] as const,
    ),
  ) satisfies Row[]),
  [
    'universal links',
    'applinks entitlement for the QR host setting',
    ENTITLEMENTS,
    () => plist(ENTITLEMENTS)['com.apple.developer.associated-domains'],
    ['applinks:$(CALVARO_QR_HOST)'],
  ],
  [
    'universal links',
    "the App project's base configuration includes the sync step's file",
    XCODE_SETTINGS,
    () =>
      text(XCODE_PROJECT).match(/baseConfigurationReference = \w+ \/\* PhoneAppSettings\.xcconfig \*\//g)?.length ===
        2 && text(XCODE_SETTINGS).includes('#include? "PhoneAppSettings.generated.xcconfig"'),
    true,
  ],
  [
    'universal links',
    'no QR host of its own in the target',
    XCODE_PROJECT,
    () => /CALVARO_QR_HOST = /.test(text(XCODE_PROJECT)),
    false,
  ],
  [
    'release',
    'refused while a setting is a local default',
    XCODE_PROJECT,
    () =>
      /buildPhases = \([^)]*Refuse local settings in Release/.test(text(XCODE_PROJECT)) &&
      /\[ \\"\$CONFIGURATION\\" = \\"Release\\" \] && \[ -n \\"\$CALVARO_LOCAL_DEFAULTS\\" \]/.test(
        text(XCODE_PROJECT),
      ),
    true,
  ],
  [
    'filesystem',
    'file timestamp API with reason C617.1',
    PRIVACY,
    () =>
      (plist(PRIVACY)['NSPrivacyAccessedAPITypes'] as Record<string, PlistValue>[]).map((entry) => [
        entry['NSPrivacyAccessedAPIType'],
        entry['NSPrivacyAccessedAPITypeReasons'],
      ]),
    [['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1']]],
  ],
  ['privacy manifest', 'no tracking', PRIVACY, () => plist(PRIVACY)['NSPrivacyTracking'], false],
  [
    'privacy manifest',
    'in the App target',
    XCODE_PROJECT,
    () => /PrivacyInfo\.xcprivacy in Resources \*\/,/.test(text(XCODE_PROJECT)),
    true,
  ],
  // Both
  [
    'splash screen',
    'hides by itself within 10 s should the web app never hide it',
    CAPACITOR_CONFIG,
    () => {
      // Without an entry for the plugin this is undefined, and reading from it below throws, which
      // fails the row.
      const splash = capacitorConfig.plugins?.['SplashScreen'] as {
        launchAutoHide?: boolean;
        launchShowDuration?: number;
      };
      // Settings left out count as automatic hiding after 500 ms. Only an explicit false or a
      // duration above 10,000 ms fails.
      return splash.launchAutoHide !== false && (splash.launchShowDuration ?? 500) <= 10_000;
    },
    true,
  ],
  [
    'web view',
    'no development server address, no debugging in release builds',
    CAPACITOR_CONFIG,
    () => [capacitorConfig.server?.url, capacitorConfig.android?.webContentsDebuggingEnabled],
    [undefined, undefined],
  ],
];

describe('the native projects', () => {
  // Vitest spreads each row over the parameters and fills the title with its first three columns.
  it.each(ROWS)('%s -> %s -> %s', (_feature, _entry, file, actual, expected) => {
    // Checked before the value is read, so that an absent file is reported by its name and not as
    // a read error from inside the row's function.
    expect(existsSync(file), `${file} is missing`).toBe(true);
    // Compares by content, which the rows that yield lists need; toBe would compare the arrays'
    // identity.
    expect(actual()).toEqual(expected);
  });

  // These tests compare the projects with the web folder the last sync names, so that folder must
  // still hold the same build. Building the web app again without a sync makes the copies differ.
  describe('as the sync step leaves them', () => {
    it('were synced from a finished web build', () => {
      const folder = syncedWebFolder();
      expect(existsSync(join(folder, 'index.html')), `${folder} holds no web build`).toBe(true);
      // The build record is looked up through recordFolderOf, which maps the web folder to the
      // place of its record.
      expect(existsSync(join(recordFolderOf(folder), WEB_BUILD_RECORD)), `${folder} has no build record`).toBe(true);
    });

    it.each(COPIED_WEB_FOLDERS)('carry every file of the web build into %s, byte for byte', (copy) => {
      const built = contents(syncedWebFolder());
      expect(Object.keys(built)).toContain('index.html');
      // Needed before the comparison below: toEqual treats a key holding undefined as absent, so a
      // build without this page would match a copy without index.html.
      expect(built[CACHED_START_PAGE]).toBeDefined();
      // The sync step adds the (empty) bridge files of Cordova plugins, which the app has none of; the page the
      // app opens is the one loading the start-up script from disk.
      expect(contents(copy)).toEqual({
        ...built,
        'index.html': built[CACHED_START_PAGE],
        'cordova.js': EMPTY,
        'cordova_plugins.js': EMPTY,
      });
    });

    it.each(COPIED_WEB_FOLDERS)('open in %s a page that loads the start-up script from its file', (copy) => {
      const page = text(join(copy, 'index.html'));
      // This throws when the page has no script element with an address, as is the case for the
      // page that carries the start-up code inline. Such a page in the copy therefore fails here.
      const script = startUpScriptOf(page);
      expect(existsSync(join(copy, script)), `${script} is not in ${copy}`).toBe(true);
      // Only the page with the inline start-up code is given an import map, so finding one would
      // mean the wrong page was copied.
      expect(page).not.toContain('importmap');
    });

    it.each([SYNCED_ANDROID_CONFIG, SYNCED_IOS_CONFIG])("hold the app's configuration in %s", (file) => {
      // The class list is taken out first because the app's own configuration has no such key;
      // everything left must equal that configuration.
      const { packageClassList, ...synced } = JSON.parse(text(file)) as typeof capacitorConfig & {
        packageClassList?: string[];
      };
      // The web folder is taken from the Android file for both platforms, so the iOS file has to
      // name the same folder.
      expect(synced).toEqual({ ...capacitorConfig, webDir: syncedWebFolder() });
      // iOS names each plugin's class; Android has its own list.
      if (file === SYNCED_IOS_CONFIG) expect(packageClassList).toHaveLength(nativePlugins('ios').length);
    });

    it('register every plugin of package.json in both projects', () => {
      const android = (JSON.parse(text(ANDROID_PLUGINS)) as { pkg: string }[]).map((plugin) => plugin.pkg).sort();
      const pods = [...text(PODFILE).matchAll(/:path => '\.\.\/\.\.\/node_modules\/([^']+)'/g)]
        .map((match) => match[1])
        .filter((name) => name !== '@capacitor/ios')
        .sort();

      // Without this, an empty plugin list would agree with a dependency search that found
      // nothing.
      expect(android.length).toBeGreaterThan(0);
      expect(android).toEqual(nativePlugins('android'));
      expect(pods).toEqual(nativePlugins('ios'));
    });
  });

  describe("the web build's settings, written out by the sync step", () => {
    it("give both projects the synced web build's QR host and its local defaults", () => {
      const folder = recordFolderOf(syncedWebFolder());
      // Asserted before the record is read, so that a missing one fails with the folder's name in
      // the message.
      expect(existsSync(join(folder, WEB_BUILD_RECORD)), `no record of the web build in ${folder}`).toBe(true);
      const record = readWebBuildRecord(folder);

      // The same two values are written under different names: qrHost and localDefaults for
      // Gradle, the CALVARO_ names for Xcode. Both files must agree with the record, and so with
      // each other.
      expect(settingIn(ANDROID_SETTINGS_FILE, 'qrHost')).toBe(record.qrHost);
      expect(settingIn(IOS_SETTINGS_FILE, 'CALVARO_QR_HOST')).toBe(record.qrHost);
      // The record keeps a list, the settings files one line: the names are joined with single
      // spaces, in the record's order.
      expect(settingIn(ANDROID_SETTINGS_FILE, 'localDefaults')).toBe(record.localDefaults.join(' '));
      expect(settingIn(IOS_SETTINGS_FILE, 'CALVARO_LOCAL_DEFAULTS')).toBe(record.localDefaults.join(' '));
    });

    it('leave a project that was never synced at a local default, so that its release build stops', () => {
      // The default is text and not empty, which Groovy counts as true, so it triggers the
      // condition on localDefaults that the release row looks for in the same file.
      expect(/def localDefaults = '\(not synced: run npx cap sync\)'/.test(text(APP_GRADLE))).toBe(true);
      // Reads the project's own settings file without following its include of the generated one,
      // so this is the value that holds before any sync. The include is marked optional with a
      // question mark, so Xcode accepts the generated file being absent.
      expect(settingIn(XCODE_SETTINGS, 'CALVARO_LOCAL_DEFAULTS')).toBe('(not synced: run npx cap sync)');
      expect(settingIn(XCODE_SETTINGS, 'CALVARO_QR_HOST')).toBe('127.0.0.1');
    });
  });
});
