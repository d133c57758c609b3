/**
 * The little the app keeps on the device between starts, in the page's local storage under its own keys.
 * Storage that is switched off, full or holding something unreadable reads as empty and writes nothing:
 * what is kept is a convenience, never needed to go on.
 */
export const DEVICE_STORAGE_KEYS = {
  recentPumps: 'calvaro.recent-pumps',
  savedDocuments: 'calvaro.saved-documents',
} as const;

export type DeviceStorageKey = (typeof DEVICE_STORAGE_KEYS)[keyof typeof DEVICE_STORAGE_KEYS];

/** The stored list of texts, or an empty one; anything but texts is left out. */
export function readStoredTexts(key: DeviceStorageKey): string[] {
  try {
    const parsed: unknown = JSON.parse(globalThis.localStorage?.getItem(key) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export function writeStoredTexts(key: DeviceStorageKey, texts: readonly string[]): void {
  try {
    if (texts.length === 0) globalThis.localStorage?.removeItem(key);
    else globalThis.localStorage?.setItem(key, JSON.stringify(texts));
  } catch (error) {
    console.warn('Not kept on this device', error);
  }
}
