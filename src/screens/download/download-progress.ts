import { DownloadProgress } from '../../services/download.provider';

/**
 * The overlay text while a document is on its way: the translated text followed by the share that has
 * arrived when the answer states its length, otherwise by the amount in megabytes, in the user's language.
 */
export function progressText(text: string, progress: DownloadProgress | undefined, language: string): string {
  if (!progress) return text;
  const locale = supportedLocale(language);
  if (progress.total && progress.total > 0) {
    const share = Math.min(1, Math.floor((progress.loaded / progress.total) * 100) / 100);
    return `${text} ${new Intl.NumberFormat(locale, { style: 'percent' }).format(share)}`;
  }
  const megabytes = new Intl.NumberFormat(locale, {
    style: 'unit',
    unit: 'megabyte',
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  }).format(Math.floor(progress.loaded / 100_000) / 10);
  return `${text} ${megabytes}`;
}

function supportedLocale(language: string): string {
  try {
    return Intl.NumberFormat.supportedLocalesOf(language).length > 0 ? language : 'en';
  } catch {
    return 'en';
  }
}
