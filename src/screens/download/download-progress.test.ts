/*
 * Checks the text shown for a download's progress and the coarser progress a screen reader is
 * told.
 */
import { announcedProgress, progressText } from './download-progress';

describe('progressText', () => {
  it.each([
    [undefined, 'en', 'Preparing document...'],
    [{ loaded: 0, total: 40_000_000 }, 'en', 'Preparing document... 0%'],
    [{ loaded: 16_900_000, total: 40_000_000 }, 'en', 'Preparing document... 42%'],
    [{ loaded: 39_999_999, total: 40_000_000 }, 'en', 'Preparing document... 99%'],
    [{ loaded: 40_000_000, total: 40_000_000 }, 'en', 'Preparing document... 100%'],
    [{ loaded: 3_250_000 }, 'en', 'Preparing document... 3.2 MB'],
    [{ loaded: 3_250_000, total: 0 }, 'en', 'Preparing document... 3.2 MB'],
    [{ loaded: 12_000 }, 'en', 'Preparing document... 0.0 MB'],
    [{ loaded: 3_250_000 }, 'de', /^Preparing document\.\.\. 3,2\sMB$/],
    [{ loaded: 5, total: 10 }, 'de', /^Preparing document\.\.\. 50\s%$/],
    [{ loaded: 5, total: 10 }, 'not a language tag!', 'Preparing document... 50%'],
  ])('%j in %s reads %s', (progress, language, text) => {
    // Shares are rounded down: 16.9 of 40 million is 42.25 percent and reads 42%, and one byte
    // short of the end still reads 99%. Without a stated length, 3,250,000 bytes become 32 tenths,
    // so 3.2 MB.
    const shown = progressText('Preparing document...', progress, language);
    // The German texts are patterns because the space before the unit may be a no-break one.
    if (typeof text === 'string') expect(shown).toBe(text);
    else expect(shown).toMatch(text);
  });
});

describe('announcedProgress', () => {
  it.each([
    [{ loaded: 0, total: 40_000_000 }, 'Preparing document... 0%'],
    [{ loaded: 3_999_999, total: 40_000_000 }, 'Preparing document... 0%'],
    [{ loaded: 16_900_000, total: 40_000_000 }, 'Preparing document... 40%'],
    [{ loaded: 39_999_999, total: 40_000_000 }, 'Preparing document... 90%'],
    [{ loaded: 40_000_000, total: 40_000_000 }, 'Preparing document... 100%'],
    [{ loaded: 3_250_000 }, 'Preparing document... 3.0 MB'],
    [{ loaded: 999_999, total: 0 }, 'Preparing document... 0.0 MB'],
  ])('%j is told as %s', (progress, text) => {
    // Tenths are cut first: 16.9 of 40 million gives 4, thus 16 million and 40%.
    expect(progressText('Preparing document...', announcedProgress(progress), 'en')).toBe(text);
  });
});
