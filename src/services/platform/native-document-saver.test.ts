/*
 * Drives NativeDocumentSaver through its one public method, save, with the Capacitor plugins
 * mocked and the platform fixed, and checks what reaches the file system, the viewer and the share
 * sheet. Default plugin answers are set before each test; tests that look at the stored content
 * then create a FakeFiles, which takes over write, append and delete and keeps the decoded pieces.
 * Since save resolves before the viewer has answered, whatever follows the writing is awaited by
 * polling with vi.waitFor. The plugin mocks are shared by all tests, so an override belongs after
 * the defaults and before the call to save.
 */
import { TestBed } from '@angular/core/testing';
import { cancelled } from '../api/api-failure';
import de from '../../assets/i18n/de.json';
import { PlatformInfo } from './platform-info.service';
import { DOCUMENT_CHUNK_BYTES, NativeDocumentSaver } from './native-document-saver';
import { type ShownAlert, germanAlerts } from '../testing/translated-alerts';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use have to be
 * hoisted along with them; a plain const would not be initialised yet.
 */
const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(),
  appendFile: vi.fn(),
  deleteFile: vi.fn(),
  open: vi.fn(),
  share: vi.fn(),
}));

// The directories are plain strings here, so expectations and FakeFiles keys can spell them out,
// as in 'DATA/Manual.pdf'.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: plugins.writeFile, appendFile: plugins.appendFile, deleteFile: plugins.deleteFile },
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Library: 'LIBRARY', Cache: 'CACHE', External: 'EXTERNAL' },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: plugins.open } }));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

/** "%PDF" followed by bytes that are no text, as base64. */
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00, 0x80]);
/**
 * Seven bytes make two full groups of three and one byte left over, hence twelve characters of
 * which the last two are padding.
 */
const BYTES_BASE64 = 'JVBERv8AgA==';
const WRITTEN_URI = 'file:///data/user/0/com.tarnek.calvaro/files/Manual_KD-20.pdf';

/** Bytes that differ from piece to piece, so that a lost, repeated or reordered piece shows. */
function fixture(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // The start value is fixed, so two calls with the same size give the same bytes. It must not be
  // zero: shifting and xoring zero yields zero for ever, and every piece would look alike.
  let state = 0x2545f491;
  for (let i = 0; i < size; i++) {
    state ^= state << 13;
    // The unsigned shift matters because the other steps leave a signed 32-bit number, and >>
    // would fill in copies of its sign bit.
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

/** A file system that keeps what it is given, decoded, as the native side would. */
class FakeFiles {
  /**
   * Keyed by directory and path together, with the pieces of a file in the order they arrived.
   */
  readonly files = new Map<string, Uint8Array[]>();
  /** The length of each base64 text handed over, in call order. */
  readonly pieces: number[] = [];

  /**
   * Replaces the default answers on the shared mocks, so it must run inside a test, after
   * beforeEach. Answers queued with a "Once" method still win over these, and such a call stores
   * nothing here.
   */
  constructor() {
    plugins.writeFile.mockImplementation(async ({ path, data, directory }: FileCall) => {
      this.pieces.push(data.length);
      // A write starts a new list, so it replaces whatever the file held before, while an append
      // adds to the list.
      this.files.set(`${directory}/${path}`, [decode(data)]);
      return { uri: WRITTEN_URI };
    });
    plugins.appendFile.mockImplementation(async ({ path, data, directory }: FileCall) => {
      this.pieces.push(data.length);
      const file = this.files.get(`${directory}/${path}`);
      // An append that comes before the write, or after the delete, fails the save instead of
      // quietly creating a file.
      if (!file) throw new Error('File does not exist');
      file.push(decode(data));
    });
    plugins.deleteFile.mockImplementation(async ({ path, directory }: Omit<FileCall, 'data'>) => {
      this.files.delete(`${directory}/${path}`);
    });
  }

  /**
   * Joins the pieces in arrival order: the first pass adds up the lengths, the second copies each
   * piece behind the one before. A file that was never written, or was deleted, gives undefined,
   * which differs from an empty file.
   */
  content(key: string): Uint8Array | undefined {
    const parts = this.files.get(key);
    if (!parts) return undefined;
    const joined = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    return joined;
  }
}

interface FileCall {
  path: string;
  data: string;
  directory: string;
  recursive?: boolean;
}

/** Strict base64: a piece with padding or stray characters inside would not join with the next. */
function decode(data: string): Uint8Array {
  // Padding may stand only at the very end, and the length must be a multiple of 4. An empty text
  // passes and decodes to no bytes.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) {
    throw new Error(`Not base64: ${data.slice(0, 20)}`);
  }
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  // Four characters carry three bytes, less one for each padding sign: the 12 characters of
  // BYTES_BASE64 give 9 - 2 = 7 bytes.
  const bytes = new Uint8Array((data.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Four values of 6 bits form one 24-bit group. The padding sign has no entry in SEXTET and so
    // counts as 0.
    const group =
      (SEXTET[data.charCodeAt(i)] << 18) |
      (SEXTET[data.charCodeAt(i + 1)] << 12) |
      (SEXTET[data.charCodeAt(i + 2)] << 6) |
      SEXTET[data.charCodeAt(i + 3)];
    // Takes the group's bytes from the highest down and stops when the output is full, which drops
    // the zero bytes that padding stands for. For "gA==" the group is 0x800000: 0x80 is stored and
    // the other two bytes are not.
    for (let shift = 16; shift >= 0 && out < bytes.length; shift -= 8) bytes[out++] = (group >> shift) & 0xff;
  }
  return bytes;
}

/**
 * Maps a character code to its 6-bit value. It is declared below decode, which is fine because
 * decode reads it only when called, after the module has been evaluated.
 */
const SEXTET = new Uint8Array(128);
[...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].forEach(
  (char, value) => (SEXTET[char.charCodeAt(0)] = value),
);

/** The first index at which the two differ, -1 when they are equal. */
function firstDifference(actual: Uint8Array | undefined, expected: Uint8Array): number {
  // A missing file counts as different from the start, so it cannot pass for an empty document.
  if (!actual) return 0;
  // Running to the longer length makes a missing or surplus tail show: reading past the end gives
  // undefined, which equals no byte.
  const length = Math.max(actual.length, expected.length);
  for (let i = 0; i < length; i++) if (actual[i] !== expected[i]) return i;
  return -1;
}

/**
 * The providers have to be registered before the first inject, because TestBed takes no further
 * configuration once its injector exists. The given os decides which directory the saver writes
 * to.
 */
function setUp(os: 'android' | 'ios', alerts = germanAlerts()): NativeDocumentSaver {
  TestBed.configureTestingModule({
    providers: [{ provide: PlatformInfo, useValue: { isNative: true, os } }, ...(alerts.providers as [])],
  });
  alerts.useGerman();
  return TestBed.inject(NativeDocumentSaver);
}

describe('NativeDocumentSaver', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Clearing forgets the recorded calls but is not relied on to remove implementations, so the
    // defaults are set again below; otherwise a FakeFiles or a rejecting viewer from an earlier
    // test could carry over.
    vi.clearAllMocks();
    plugins.writeFile.mockResolvedValue({ uri: WRITTEN_URI });
    plugins.appendFile.mockResolvedValue(undefined);
    plugins.deleteFile.mockResolvedValue(undefined);
    plugins.open.mockResolvedValue(undefined);
    // The spies keep the output quiet and also serve as signals: the "File is opened" message is
    // how tests know that the viewer step has finished.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    log.mockRestore();
    errors.mockRestore();
  });

  it.each([
    ['ios', 'DOCUMENTS'],
    ['android', 'DATA'],
  ] as const)('on %s writes the bytes as base64 under the file name into %s', async (os, directory) => {
    await setUp(os).save(new Blob([BYTES], { type: 'application/pdf' }), 'Manual_KD-20.pdf');

    // The expected call has no recursive flag, since the saver adds it only when a folder is
    // given.
    expect(plugins.writeFile).toHaveBeenCalledExactlyOnceWith({
      path: 'Manual_KD-20.pdf',
      data: BYTES_BASE64,
      directory,
    });
    expect(plugins.appendFile).not.toHaveBeenCalled();
    // The viewer step goes on after save has resolved; waiting for its message lets it finish
    // before afterEach restores the console.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('File is opened'));
  });

  describe('a large document', () => {
    // That is 53 full chunks of 786,432 bytes and a rest of 262,149, so the size is no multiple of
    // the chunk and the last piece is a short one.
    const SIZE = 40 * 1024 * 1024 + 5;
    const bytes = fixture(SIZE);

    it('goes over in bounded pieces and is saved byte for byte, then opened once', async () => {
      const files = new FakeFiles();

      await setUp('android').save(new Blob([bytes], { type: 'application/pdf' }), 'Manual_KD-20.pdf');

      const saved = files.content('DATA/Manual_KD-20.pdf');
      expect(saved?.length).toBe(SIZE);
      expect(firstDifference(saved, bytes)).toBe(-1);
      expect(plugins.writeFile).toHaveBeenCalledOnce();
      // The call order numbers are counted across all mocks, so they can be compared between two
      // of them: the write, which replaces the file, has to come before the earliest append.
      expect(plugins.writeFile.mock.invocationCallOrder[0]).toBeLessThan(
        Math.min(...plugins.appendFile.mock.invocationCallOrder),
      );
      // Every piece but the last is one full chunk; none comes near the 8 MB that the JS side may spend.
      const fullPiece = (DOCUMENT_CHUNK_BYTES / 3) * 4;
      expect(files.pieces.slice(0, -1).every((length) => length === fullPiece)).toBe(true);
      // The rest of 262,149 bytes makes 87,383 groups of three, so 349,532 characters; a full
      // piece has 1,048,576.
      expect(files.pieces.at(-1)).toBe(Math.ceil((SIZE % DOCUMENT_CHUNK_BYTES) / 3) * 4);
      expect(fullPiece).toBeLessThanOrEqual(2 * 1024 * 1024);
      // 54 pieces: one write and 53 appends.
      expect(files.pieces).toHaveLength(Math.ceil(SIZE / DOCUMENT_CHUNK_BYTES));
      await vi.waitFor(() => expect(plugins.open).toHaveBeenCalledOnce());
      expect(plugins.open).toHaveBeenCalledWith({ filePath: WRITTEN_URI, contentType: 'application/pdf' });
    });

    // These are the edges of the append loop. At exactly one chunk the next start equals the size
    // and the loop does not run; one byte more takes one append. The write stands before the loop,
    // so an empty document still creates its file.
    it.each([
      ['exactly one chunk', DOCUMENT_CHUNK_BYTES, 1],
      ['one byte over a chunk', DOCUMENT_CHUNK_BYTES + 1, 2],
      ['an empty document', 0, 1],
    ])('%s (%i bytes) is saved byte for byte in %i call(s)', async (_, size, calls) => {
      const files = new FakeFiles();
      const content = fixture(size);

      await setUp('ios').save(new Blob([content]), 'Drawing.pdf');

      expect(files.content('DOCUMENTS/Drawing.pdf')?.length).toBe(size);
      expect(firstDifference(files.content('DOCUMENTS/Drawing.pdf'), content)).toBe(-1);
      expect(files.pieces).toHaveLength(calls);
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith('File is opened'));
    });

    it('removes the partly written file when a later piece fails, and rejects without opening it', async () => {
      const files = new FakeFiles();
      // Both answers are queued ahead of the FakeFiles behaviour. Four chunks would take three
      // appends: the first succeeds, the second fails, and the count of 2 below shows that the
      // third was not tried.
      plugins.appendFile.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('No space left on device'));

      await expect(setUp('android').save(new Blob([fixture(4 * DOCUMENT_CHUNK_BYTES)]), 'Manual.pdf')).rejects.toThrow(
        'No space left',
      );

      expect(plugins.appendFile).toHaveBeenCalledTimes(2);
      expect(plugins.deleteFile).toHaveBeenCalledExactlyOnceWith({ path: 'Manual.pdf', directory: 'DATA' });
      // The first piece did reach FakeFiles through writeFile, so its absence here is the work of
      // the delete.
      expect(files.files.has('DATA/Manual.pdf')).toBe(false);
      expect(plugins.open).not.toHaveBeenCalled();
    });
  });

  // The document's own type wins, in lower case and without its parameters. An empty or generic
  // type gives way to the one for the extension, whatever its case, and the generic type remains
  // when the extension tells nothing either.
  it.each([
    ['a PDF', 'application/pdf', 'Manual_KD-20.pdf', 'application/pdf'],
    ['a JPEG drawing', 'image/jpeg', 'Dimension_Drawing_123456.jpg', 'image/jpeg'],
    ['a type with parameters', 'Application/PDF; charset=binary', 'Manual.pdf', 'application/pdf'],
    ['bytes named as a JPEG', 'application/octet-stream', 'Drawing.JPG', 'image/jpeg'],
    ['an unlabelled PDF', '', 'Manual.pdf', 'application/pdf'],
    ['unknown bytes', 'application/octet-stream', 'Archive.bin', 'application/octet-stream'],
  ])('opens %s with its own type, and logs that it opened', async (_case, type, name, opensAs) => {
    await setUp('android').save(new Blob([BYTES], { type }), name);

    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('File is opened'));
    expect(plugins.open).toHaveBeenCalledExactlyOnceWith({ filePath: WRITTEN_URI, contentType: opensAs });
    expect(errors).not.toHaveBeenCalled();
  });

  it("writes into the document's own folder, creating it, so that documents of one name stay apart", async () => {
    const files = new FakeFiles();
    const saver = setUp('android');
    await saver.save(new Blob([BYTES]), 'Manual.pdf', { folder: 'documents/123456/00000000000000aa' });
    await saver.save(new Blob([fixture(3)]), 'Manual.pdf', { folder: 'documents/123456/00000000000000bb' });

    // The folder becomes part of the path, and the recursive flag asks the plugin to create the
    // missing directories.
    expect(plugins.writeFile.mock.calls.map(([call]) => [call.path, call.recursive])).toEqual([
      ['documents/123456/00000000000000aa/Manual.pdf', true],
      ['documents/123456/00000000000000bb/Manual.pdf', true],
    ]);
    expect(files.content('DATA/documents/123456/00000000000000aa/Manual.pdf')).toEqual(BYTES);
    // Calling fixture again yields the same three bytes, so this compares with what was saved
    // above.
    expect(files.content('DATA/documents/123456/00000000000000bb/Manual.pdf')).toEqual(fixture(3));
  });

  describe('a cancel', () => {
    it('between pieces stops the writing, removes the part written and opens nothing', async () => {
      const files = new FakeFiles();
      const stop = new AbortController();
      // Aborts while the second piece is being handed over. The saver notices before it reads the
      // third, so one append is made, and the first piece is already stored and has to be removed.
      plugins.appendFile.mockImplementationOnce(async () => stop.abort());

      const saving = setUp('ios').save(new Blob([fixture(4 * DOCUMENT_CHUNK_BYTES)]), 'Manual.pdf', {
        folder: 'documents/4711/0000000000000001',
        signal: stop.signal,
      });

      await expect(saving).rejects.toEqual(cancelled());
      expect(plugins.appendFile).toHaveBeenCalledOnce();
      expect(plugins.deleteFile).toHaveBeenCalledExactlyOnceWith({
        path: 'documents/4711/0000000000000001/Manual.pdf',
        directory: 'DOCUMENTS',
      });
      expect([...files.files.keys()]).toEqual([]);
      expect(plugins.open).not.toHaveBeenCalled();
    });

    it('before the writing starts writes nothing at all', async () => {
      const stop = new AbortController();
      // With the signal aborted beforehand, save throws in its first statement, before the file
      // system plugin is loaded.
      stop.abort();
      await expect(setUp('android').save(new Blob([BYTES]), 'Manual.pdf', { signal: stop.signal })).rejects.toEqual(
        cancelled(),
      );
      expect(plugins.writeFile).not.toHaveBeenCalled();
      expect(plugins.open).not.toHaveBeenCalled();
    });
  });

  it('resolves once the file is written, before the viewer has opened', async () => {
    // This promise never settles, so a save that waited for the viewer would run into the test's
    // time limit.
    plugins.open.mockReturnValue(new Promise(() => undefined));
    await expect(setUp('ios').save(new Blob([BYTES]), 'Manual_KD-20.pdf')).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a viewer failure and keeps it from the caller', async () => {
    const noViewer = new Error('No app found to open this file');
    plugins.open.mockRejectedValue(noViewer);

    await expect(setUp('android').save(new Blob([BYTES]), 'Manual_KD-20.pdf')).resolves.toBeUndefined();

    // The failure arrives after save has resolved, so it can be seen only in the log, with the
    // plugin's own error object passed along.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledExactlyOnceWith('Error opening file: ', noViewer));
    expect(log).not.toHaveBeenCalledWith('File is opened');
  });

  describe('a document that no app opens', () => {
    const share = de.DOWNLOAD_SHARE;

    beforeEach(() => {
      // Runs after the outer beforeEach and so overrides its successful viewer.
      plugins.open.mockRejectedValue(new Error('Activity not found: No Activity found to handle Intent'));
    });

    // Saves a document and waits for the first alert; choose returns the text of the button to
    // tap, or undefined for none. The list is handed back without copying, because a later alert
    // is looked for in it as well.
    async function saveWith(choose: (alert: ShownAlert) => string | undefined): Promise<ShownAlert[]> {
      const alerts = germanAlerts(choose);
      await setUp('android', alerts).save(new Blob([BYTES]), 'Manual_KD-20.pdf');
      await vi.waitFor(() => expect(alerts.shown.length).toBeGreaterThan(0));
      return alerts.shown;
    }

    it("says so in the user's language and offers to share the file", async () => {
      const [alert] = await saveWith(() => undefined);

      expect(alert.header).toBe(de.MODAL_TITLE_ERROR);
      expect(alert.message).toBe(de.DOWNLOAD_OPEN_FAILED);
      expect(alert.buttons.map((button) => button.text)).toEqual([de.MODAL_CANCEL, share]);
      expect(plugins.share).not.toHaveBeenCalled();
    });

    it('hands the written file to the share sheet when the user taps Share', async () => {
      plugins.share.mockResolvedValue({ activityType: 'com.example.reader' });
      const shown = await saveWith(() => share);

      await vi.waitFor(() => expect(plugins.share).toHaveBeenCalledExactlyOnceWith({ files: [WRITTEN_URI] }));
      expect(shown).toHaveLength(1);
    });

    // The saver tells the two failures apart by the exact message: "Share canceled" ends silently,
    // while another message brings a second alert.
    it.each([
      ['closes the share sheet', new Error('Share canceled'), []],
      ['cannot share', new Error('Unable to share file'), [de.DOWNLOAD_SHARE_FAILED]],
    ])('tells nothing more, or that sharing failed, when the user %s', async (_case, failure, more) => {
      plugins.share.mockRejectedValue(failure);
      const shown = await saveWith(() => share);

      await vi.waitFor(() => expect(plugins.share).toHaveBeenCalledOnce());
      // The first alert is the offer to share, so only those after it are compared.
      await vi.waitFor(() => expect(shown.slice(1).map((alert) => alert.subHeader)).toEqual(more));
    });
  });

  it('shows nothing when the viewer opens the document', async () => {
    const alerts = germanAlerts();
    await setUp('android', alerts).save(new Blob([BYTES]), 'Manual_KD-20.pdf');

    // Looking at the alerts makes sense only once the viewer has answered, hence the wait.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('File is opened'));
    expect(alerts.shown).toEqual([]);
  });

  it('rejects when the file cannot be written and opens nothing', async () => {
    // Here the very first piece fails, so neither an append nor the viewer is reached, and the
    // plugin's error comes through to the caller.
    plugins.writeFile.mockRejectedValue(new Error('No space left on device'));

    await expect(setUp('android').save(new Blob([BYTES]), 'Manual_KD-20.pdf')).rejects.toThrow('No space left');
    expect(plugins.open).not.toHaveBeenCalled();
  });
});
