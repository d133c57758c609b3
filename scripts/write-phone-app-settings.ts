/**
 * The sync step's hook (package.json "capacitor:copy:after", run by `npx cap copy` and `npx cap sync` for
 * each platform): writes the web build's phone-app settings into the native project being updated.
 */
import { readWebBuildRecord, recordFolderOf, writeNativeSettings } from './phone-app-settings';

const platform = process.env['CAPACITOR_PLATFORM_NAME'];
// The settings of the build being copied, wherever it was made.
const record = readWebBuildRecord(recordFolderOf(process.env['CAPACITOR_WEB_DIR'] ?? 'www'));
writeNativeSettings(record, '.', platform === 'android' || platform === 'ios' ? [platform] : undefined);
