/*
 * Checks the list of recent pumps and the marks of saved documents, both in memory and in the
 * browser's localStorage. Setting a commission number feeds the list, and each change of the list
 * also prunes the marks of pumps no longer on it. A later start is played either by filling the
 * storage before the first injection or by resetting the test bed, since both services read the
 * storage when they are created.
 */
import { TestBed } from '@angular/core/testing';
import { CommissionNumberProvider } from './commission-number.provider';
import { DEVICE_STORAGE_KEYS } from './device-storage';
import { RecentPumps } from './recent-pumps';
import { SavedDocuments } from './saved-documents';

const stored = () => localStorage.getItem(DEVICE_STORAGE_KEYS.recentPumps);

describe('RecentPumps', () => {
  it.each([
    ['keeps the newest first', ['123456', '004711'], ['004711', '123456']],
    ['moves a pump used again to the front, once', ['123456', '004711', '123456'], ['123456', '004711']],
    [
      'keeps five, forgetting the oldest',
      ['0001', '0002', '0003', '0004', '0005', '0006'],
      ['0006', '0005', '0004', '0003', '0002'],
    ],
  ])('%s', (_case, used, expected) => {
    const pumps = TestBed.inject(CommissionNumberProvider);
    // With 123456, 004711, 123456 the third call removes the older 123456 before putting it in
    // front, which leaves two entries, not three.
    for (const number of used) pumps.setCommissionNumber(number);
    expect(TestBed.inject(RecentPumps).list()).toEqual(expected);
    expect(JSON.parse(stored() ?? '[]')).toEqual(expected);
  });

  it('stores the commission numbers and nothing else', () => {
    TestBed.inject(CommissionNumberProvider).setCommissionNumber('004711');
    expect(Object.keys(localStorage)).toEqual([DEVICE_STORAGE_KEYS.recentPumps]);
    expect(stored()).toBe('["004711"]');
  });

  it('reads what an earlier start kept, leaving out anything that is no commission number', () => {
    localStorage.setItem(
      DEVICE_STORAGE_KEYS.recentPumps,
      JSON.stringify(['004711', 12, 'KD 20-6T', '123456', null, '0001', '0002', '0003', '0004']),
    );
    // Six of the nine entries are valid, and the limit of five then drops "0004". Filtering has to
    // come before cutting: the first five raw entries hold only two valid numbers.
    expect(TestBed.inject(RecentPumps).list()).toEqual(['004711', '123456', '0001', '0002', '0003']);
  });

  // The texts fail in different ways: no JSON at all, JSON that is an object, and a valid number
  // that is not inside a list.
  it.each([['not json'], ['{"a":1}'], ['"123456"']])('starts empty from an unreadable store: %s', (text) => {
    localStorage.setItem(DEVICE_STORAGE_KEYS.recentPumps, text);
    expect(TestBed.inject(RecentPumps).list()).toEqual([]);
  });

  it('goes on without a store that refuses to write', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.inject(CommissionNumberProvider).setCommissionNumber('004711');
    // The signal is set before the storage is written, so the pump is listed for this run even
    // though the write fails.
    expect(TestBed.inject(RecentPumps).list()).toEqual(['004711']);
    expect(warn).toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('forgets one pump, or all, with the check marks of their saved documents', () => {
    const recent = TestBed.inject(RecentPumps);
    const saved = TestBed.inject(SavedDocuments);
    const manual = { DocumentType: 'Datasheet', DownloadLink: 'dms://1', DocumentId: 1 };
    for (const number of ['123456', '004711', '4711']) {
      // Each call also prunes the marks against the new list; the earlier pumps are still on it,
      // so their marks survive the loop.
      recent.remember(number);
      saved.markSaved(number, manual);
    }

    // Numbers are compared as text, so 004711 and 4711 are two pumps, and forgetting the first
    // leaves the second with its mark.
    recent.forget('004711');
    expect(recent.list()).toEqual(['4711', '123456']);
    expect(['123456', '004711', '4711'].map((number) => saved.has(number, manual))).toEqual([true, false, true]);

    recent.forgetAll();
    expect(recent.list()).toEqual([]);
    expect(saved.has('123456', manual)).toBe(false);
    // An emptied list is expected to leave no key behind, not even one holding "[]".
    expect(Object.keys(localStorage)).toEqual([]);
  });
});

describe('SavedDocuments', () => {
  const entry = { DocumentType: 'Product Manual (Commission)', DownloadLink: 'dms://Manual', DocumentId: 100231 };

  it('keeps its marks for a later start', () => {
    TestBed.inject(RecentPumps).remember('123456');
    TestBed.inject(SavedDocuments).markSaved('123456', entry);
    // Discards the injector and its services, so the next inject builds a new instance that can
    // know the mark only from localStorage.
    TestBed.resetTestingModule();
    const later = TestBed.inject(SavedDocuments);
    // The copy matches because the key is built from the pump number and the entry's fields, not
    // from object identity; a different DocumentId alone makes another key.
    expect(later.has('123456', { ...entry })).toBe(true);
    expect(later.has('004711', entry)).toBe(false);
    expect(later.has('123456', { ...entry, DocumentId: 100232 })).toBe(false);
  });
});
