import { DownloadProgress } from '../../services/download.provider';

/**
 * The overlay text while a document is on its way: the translated text followed by the share that has
 * arrived when the answer states its length, otherwise by the amount in megabytes, in the user's language.
 */
export function progressText(text: string, progress: DownloadProgress | undefined, language: string): string {
  if (!progress) return text;
  const formats = formatsFor(language);
  if (progress.total && progress.total > 0) {
    const share = Math.min(1, Math.floor((progress.loaded / progress.total) * 100) / 100);
    return `${text} ${formats.percent.format(share)}`;
  }
  return `${text} ${formats.megabytes.format(Math.floor(progress.loaded / 100_000) / 10)}`;
}

/**
 * The progress a screen reader is told of: whole tenths of a stated length, otherwise whole megabytes, so
 * that it hears a few steps rather than every chunk.
 */
export function announcedProgress(progress: DownloadProgress): DownloadProgress {
  if (progress.total && progress.total > 0) {
    const tenths = Math.min(10, Math.floor((progress.loaded / progress.total) * 10));
    return { loaded: (tenths / 10) * progress.total, total: progress.total };
  }
  return { loaded: Math.floor(progress.loaded / 1_000_000) * 1_000_000 };
}

interface ProgressFormats {
  percent: Intl.NumberFormat;
  megabytes: Intl.NumberFormat;
}

/** Made once per language: the text changes with every chunk that arrives. */
const formatsByLanguage = new Map<string, ProgressFormats>();

function formatsFor(language: string): ProgressFormats {
  let formats = formatsByLanguage.get(language);
  if (!formats) {
    const locale = supportedLocale(language);
    formats = {
      percent: new Intl.NumberFormat(locale, { style: 'percent' }),
      megabytes: new Intl.NumberFormat(locale, {
        style: 'unit',
        unit: 'megabyte',
        minimumFractionDigits: 1,
        maximumFractionDigits: 1,
      }),
    };
    formatsByLanguage.set(language, formats);
  }
  return formats;
}

function supportedLocale(language: string): string {
  try {
    return Intl.NumberFormat.supportedLocalesOf(language).length > 0 ? language : 'en';
  } catch {
    return 'en';
  }
}
