/**
 * The phone apps open their web folder's index.html from disk: there the start-up script costs no round trip,
 * and loaded by its address its compiled code is kept from one start to the next. The sync step gives them
 * the page that loads it so (the build's `CACHED_START_PAGE`) in place of the one carrying its code.
 */
import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { CACHED_START_PAGE } from './inline-start-up';

/** Where the sync step copies the web build in each native project. */
export const PHONE_APP_WEB_FOLDERS = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
} as const;

export function usePhoneAppStartPage(webFolder: string): void {
  const cached = join(webFolder, CACHED_START_PAGE);
  if (!existsSync(cached)) throw new Error(`The web build in ${webFolder} has no ${CACHED_START_PAGE}`);
  copyFileSync(cached, join(webFolder, 'index.html'));
}
