/**
 * The settings that the native projects take over from the web build: the QR host of the app links, and
 * which settings the phone apps need are still the local stand-in's. The web build records them; the
 * sync step writes them into both native projects, whose release builds refuse to run while any setting
 * is still a local default.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { IMPRINT_VARIABLES, SETTING_VARIABLES, resolveSettings, settingsFromEnvironment } from './build-settings';

export interface PhoneAppSettings {
  /** Host name of the nameplate QR addresses, without a port: the host of the app links. */
  qrHost: string;
  /** The CALVARO_* variables that the phone apps need and the web build left at a local default. */
  localDefaults: string[];
}

/**
 * Where a web build records its phone-app settings for the sync step: beside its web folder (the root for
 * www/, the output path for a build into <output path>/browser). Written last, it also marks a finished build.
 */
export const WEB_BUILD_RECORD = '.phone-app-settings.json';
/** Read by android/app/build.gradle. */
export const ANDROID_SETTINGS_FILE = 'android/phone-app-settings.properties';
/** Included by ios/App/App/PhoneAppSettings.xcconfig, the App project's base configuration. */
export const IOS_SETTINGS_FILE = 'ios/App/App/PhoneAppSettings.generated.xcconfig';

/** The chat is offered in browsers only. */
const NOT_USED_BY_PHONE_APPS = new Set(['CALVARO_CHAT_SCRIPT_URL']);

/** What a build without any web build record gets: every setting counts as a local default. */
const NOT_BUILT: PhoneAppSettings = {
  qrHost: resolveSettings(undefined).qrHost.split(':')[0],
  localDefaults: ['(no web build: run npm run build)'],
};

/** The phone-app settings of a web build made with the environment `env`. */
export function phoneAppSettings(env: NodeJS.ProcessEnv): PhoneAppSettings {
  const settings = resolveSettings(settingsFromEnvironment(env));
  const variables = [...Object.values(SETTING_VARIABLES), ...Object.values(IMPRINT_VARIABLES)];
  return {
    qrHost: hostName(settings.qrHost),
    localDefaults: variables.filter((variable) => !NOT_USED_BY_PHONE_APPS.has(variable) && isLocal(env[variable])),
  };
}

/** A setting not given, or one that still names this machine, which no phone reaches. */
function isLocal(value: string | undefined): boolean {
  if (value === undefined) return true;
  const host = hostName(value.includes('://') ? safeHost(value) : value);
  return /^(localhost|127(\.\d+){3}|0\.0\.0\.0|\[?::1\]?)$/i.test(host);
}

function safeHost(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/** "qr.example.com" of "qr.example.com:8443"; an IPv6 literal keeps its brackets. */
function hostName(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
}

/** The folder that holds the record of the web build in `webFolder`. */
export function recordFolderOf(webFolder: string): string {
  return dirname(webFolder);
}

export function recordWebBuild(settings: PhoneAppSettings, root = '.'): void {
  writeFileSync(join(root, WEB_BUILD_RECORD), `${JSON.stringify(settings, null, 2)}\n`);
}

export function readWebBuildRecord(root = '.'): PhoneAppSettings {
  const file = join(root, WEB_BUILD_RECORD);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as PhoneAppSettings) : NOT_BUILT;
}

/** Writes the settings into the native project(s) under `root`: Gradle properties and an Xcode configuration. */
export function writeNativeSettings(
  settings: PhoneAppSettings,
  root = '.',
  platforms: readonly ('android' | 'ios')[] = ['android', 'ios'],
): void {
  const defaults = settings.localDefaults.join(' ');
  const note = '# Written by the sync step from the web build (scripts/phone-app-settings.ts); do not edit.';
  if (platforms.includes('android')) {
    writeFileSync(join(root, ANDROID_SETTINGS_FILE), `${note}\nqrHost=${settings.qrHost}\nlocalDefaults=${defaults}\n`);
  }
  if (platforms.includes('ios')) {
    writeFileSync(
      join(root, IOS_SETTINGS_FILE),
      `${note.replace('#', '//')}\nCALVARO_QR_HOST = ${settings.qrHost}\nCALVARO_LOCAL_DEFAULTS = ${defaults}\n`,
    );
  }
}
