/**
 * The sync step's hook (package.json "capacitor:copy:after", run by `npx cap copy` and `npx cap sync` for
 * each platform): writes the web build's phone-app settings into the native project being updated, and
 * gives its copy of the web build the page that loads the start-up script from disk.
 */
import { readWebBuildRecord, recordFolderOf, writeNativeSettings } from './phone-app-settings';
import { PHONE_APP_WEB_FOLDERS, usePhoneAppStartPage } from './phone-app-start-page';

const platform = process.env['CAPACITOR_PLATFORM_NAME'];
const native = platform === 'android' || platform === 'ios' ? platform : undefined;
// The settings of the build being copied, wherever it was made.
const record = readWebBuildRecord(recordFolderOf(process.env['CAPACITOR_WEB_DIR'] ?? 'www'));
writeNativeSettings(record, '.', native ? [native] : undefined);
if (native) usePhoneAppStartPage(PHONE_APP_WEB_FOLDERS[native]);
