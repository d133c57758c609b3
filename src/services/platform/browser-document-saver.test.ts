/*
 * Checks how the browser saver turns a blob into a download: which address the link gets and who
 * lets that address go. The two object address functions of URL and the anchor's click are
 * replaced by recorders that fill made, revoked and clicked. Fake timers let a test step through
 * the wait before an address is revoked.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OBJECT_ADDRESS_LIFETIME_MS } from '../api/document-transfer-messages';
import { rememberObjectAddress } from '../api/object-addresses';
import { BrowserDocumentSaver } from './document-saver';

describe('BrowserDocumentSaver', () => {
  // Kept because the tests assign to URL directly; restoreAllMocks only undoes spies, so afterEach
  // puts these two back itself.
  const { createObjectURL, revokeObjectURL } = URL;
  let made: Blob[];
  let revoked: string[];
  let clicked: { href: string; download: string; connected: boolean }[];

  beforeEach(() => {
    vi.useFakeTimers();
    made = [];
    revoked = [];
    clicked = [];
    URL.createObjectURL = (file: Blob) => {
      made.push(file);
      // Numbered by the blobs recorded so far, so the first address made in a test ends in page-1.
      return `blob:https://app.example/page-${made.length}`;
    };
    URL.revokeObjectURL = (address: string) => revoked.push(address);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Whether the link is in the document has to be read during the click, as the saver removes
      // it straight afterwards.
      clicked.push({ href: this.href, download: this.download, connected: this.isConnected });
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Object.assign(URL, { createObjectURL, revokeObjectURL });
  });

  const save = (file: Blob, signal?: AbortSignal) =>
    TestBed.inject(BrowserDocumentSaver).save(file, 'Manual.pdf', { signal });

  it('saves a document by the address it came with, and leaves letting it go to where it was made', async () => {
    const file = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    rememberObjectAddress(file, 'blob:https://app.example/worker-1');
    await save(file);
    expect(clicked).toEqual([{ href: 'blob:https://app.example/worker-1', download: 'Manual.pdf', connected: true }]);
    expect(made).toEqual([]);
    // With the whole lifetime gone and nothing revoked, no timer was started for an address the
    // saver did not make.
    vi.advanceTimersByTime(OBJECT_ADDRESS_LIFETIME_MS);
    expect(revoked).toEqual([]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('makes an address for any other document and lets it go after a while', async () => {
    const file = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    await save(file);
    expect(made).toEqual([file]);
    expect(clicked).toEqual([{ href: 'blob:https://app.example/page-1', download: 'Manual.pdf', connected: true }]);
    // One millisecond short of the lifetime, then the last one, pins the exact moment of
    // revocation.
    vi.advanceTimersByTime(OBJECT_ADDRESS_LIFETIME_MS - 1);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:https://app.example/page-1']);
  });

  it('saves nothing once cancelled', async () => {
    const stop = new AbortController();
    stop.abort();
    await expect(save(new Blob(['%PDF']), stop.signal)).rejects.toMatchObject({ kind: 'cancelled' });
    // The signal was aborted before the call, so the saver must stop before it makes an address or
    // clicks a link.
    expect([made, clicked]).toEqual([[], []]);
  });
});
