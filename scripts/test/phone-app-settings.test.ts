/*
 * Follows a build's settings from the environment into the native projects. phoneAppSettings
 * reduces an environment to the QR host and the variables still at a local default, recordWebBuild
 * stores that result in a folder, and writeNativeSettings puts what readWebBuildRecord loads into
 * the settings files of the projects. The file tests work in a temporary root made anew for each
 * one, and one of them runs the sync hook as a process of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { IMPRINT_VARIABLES, SETTING_VARIABLES } from '../build-settings';
import { CACHED_START_PAGE } from '../inline-start-up';
import { PHONE_APP_WEB_FOLDERS } from '../phone-app-start-page';
import {
  ANDROID_SETTINGS_FILE,
  IOS_SETTINGS_FILE,
  phoneAppSettings,
  readWebBuildRecord,
  recordWebBuild,
  writeNativeSettings,
} from '../phone-app-settings';

/** An environment that sets every variable to a production value. */
function production(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const variable of [...Object.values(SETTING_VARIABLES), ...Object.values(IMPRINT_VARIABLES)]) {
    env[variable] = 'https://service.tarnek.example/v2/';
  }
  // Spread last so that these two replace the address set in the loop: the QR host is a bare host
  // name and the client ID is no address at all.
  return { ...env, CALVARO_QR_HOST: 'qr.tarnek.example', CALVARO_CLIENT_ID: 'calvaro-app' };
}

describe('phoneAppSettings', () => {
  it('finds nothing at a local default when every setting is given', () => {
    expect(phoneAppSettings(production())).toEqual({ qrHost: 'qr.tarnek.example', localDefaults: [] });
  });

  it.each([
    ['left out', undefined],
    ['the loopback address', 'http://127.0.0.1:8787/v2/'],
    ['localhost', 'https://localhost/v2/'],
    ['the IPv6 loopback', 'http://[::1]:8787/v2/'],
  ])('counts a setting %s as a local default', (_case, value) => {
    // The undefined of the first row overwrites the production value in the spread, so the
    // variable counts as not given.
    const env = { ...production(), CALVARO_SERVICE_API_BASE: value };
    expect(phoneAppSettings(env).localDefaults).toEqual(['CALVARO_SERVICE_API_BASE']);
  });

  it('counts a QR host on this machine, and the imprint left out, as local defaults', () => {
    const env = { ...production(), CALVARO_QR_HOST: '127.0.0.1:8787', CALVARO_IMPRINT_VAT_ID: undefined };
    expect(phoneAppSettings(env)).toEqual({
      qrHost: '127.0.0.1',
      localDefaults: ['CALVARO_QR_HOST', 'CALVARO_IMPRINT_VAT_ID'],
    });
  });

  it('asks nothing of the chat, which the phone apps do not offer', () => {
    expect(phoneAppSettings({ ...production(), CALVARO_CHAT_SCRIPT_URL: undefined }).localDefaults).toEqual([]);
  });

  it('gives the native projects the host without its port', () => {
    expect(phoneAppSettings({ ...production(), CALVARO_QR_HOST: 'qr.tarnek.example:8443' }).qrHost).toBe(
      'qr.tarnek.example',
    );
  });

  it('lists every setting of a build without any environment, the QR host being the stand-in', () => {
    const settings = phoneAppSettings({});
    expect(settings.qrHost).toBe('127.0.0.1');
    // One less than the number of settings, because the missing chat script address is not
    // counted; the imprint variables are added in full.
    expect(settings.localDefaults).toHaveLength(
      Object.keys(SETTING_VARIABLES).length - 1 + Object.keys(IMPRINT_VARIABLES).length,
    );
  });
});

describe('the record and the native settings files', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'phone-app-settings-'));
    // The two project folders that the native settings are written into.
    mkdirSync(join(root, 'android'));
    mkdirSync(join(root, 'ios/App/App'), { recursive: true });
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("carry the web build's settings into both projects", () => {
    recordWebBuild({ qrHost: 'qr.tarnek.example', localDefaults: ['CALVARO_HELP_URL', 'CALVARO_SCOPE'] }, root);
    // Reads the record back from disk instead of passing the object on, so the stored form is
    // tested as well.
    writeNativeSettings(readWebBuildRecord(root), root);

    // With the m flag the match may begin at any line, so the file can hold other lines before
    // these two. The variable names are joined by single spaces.
    expect(readFileSync(join(root, ANDROID_SETTINGS_FILE), 'utf8')).toMatch(
      /^qrHost=qr\.tarnek\.example\nlocalDefaults=CALVARO_HELP_URL CALVARO_SCOPE\n$/m,
    );
    expect(readFileSync(join(root, IOS_SETTINGS_FILE), 'utf8')).toMatch(
      /^CALVARO_QR_HOST = qr\.tarnek\.example\nCALVARO_LOCAL_DEFAULTS = CALVARO_HELP_URL CALVARO_SCOPE\n$/m,
    );
  });

  it('write an empty list of local defaults for a production build, which lets the release build run', () => {
    writeNativeSettings({ qrHost: 'qr.tarnek.example', localDefaults: [] }, root, ['android']);
    // Nothing may follow the equals sign: the key is still written when the list is empty.
    expect(readFileSync(join(root, ANDROID_SETTINGS_FILE), 'utf8')).toMatch(/^localDefaults=$/m);
  });

  // As the sync step runs its hook: in the project's root, naming the web folder it copied.
  it.each([
    ['www', '.'],
    ['e2e/.artifacts/build-1/browser', 'e2e/.artifacts/build-1'],
  ])('let the sync hook write the record of the build it copies from %s', (webFolder, recordFolder) => {
    mkdirSync(join(root, recordFolder), { recursive: true });
    // A decoy for the second row, where the right record lies beside the web folder and not in the
    // root; a hook reading the root would write elsewhere.example. In the first row both calls use
    // the same folder and the second record replaces this one.
    recordWebBuild({ qrHost: 'elsewhere.example', localDefaults: [] }, root);
    recordWebBuild({ qrHost: 'qr.tarnek.example', localDefaults: ['CALVARO_SCOPE'] }, join(root, recordFolder));
    // The web build as the sync step has just copied it into the Android project.
    const copy = join(root, PHONE_APP_WEB_FOLDERS.android);
    mkdirSync(copy, { recursive: true });
    // The two pages differ so that the last check can tell which one the hook left as index.html.
    writeFileSync(join(copy, 'index.html'), '<script type="module">inline</script>');
    writeFileSync(join(copy, CACHED_START_PAGE), '<script src="main-X.js" type="module"></script>');

    // Both paths are resolved against the project's root here, because the hook itself runs in the
    // temporary root, where neither exists.
    const hook = spawnSync(resolve('node_modules/.bin/tsx'), [resolve('scripts/write-phone-app-settings.ts')], {
      cwd: root,
      env: { ...process.env, CAPACITOR_WEB_DIR: join(root, webFolder), CAPACITOR_PLATFORM_NAME: 'android' },
      encoding: 'utf8',
    });

    // The second argument is the message shown on failure, so an error of the hook appears in the
    // test's output.
    expect(hook.status, hook.stderr).toBe(0);
    expect(readFileSync(join(root, ANDROID_SETTINGS_FILE), 'utf8')).toMatch(
      /^qrHost=qr\.tarnek\.example\nlocalDefaults=CALVARO_SCOPE\n$/m,
    );
    // The phone app opens the page that loads the start-up script from its file.
    expect(readFileSync(join(copy, 'index.html'), 'utf8')).toBe('<script src="main-X.js" type="module"></script>');
  });

  it('without a web build count everything as a local default', () => {
    // A missing record must not look like a production build, whose list is empty.
    expect(readWebBuildRecord(root).localDefaults).not.toEqual([]);
  });
});
