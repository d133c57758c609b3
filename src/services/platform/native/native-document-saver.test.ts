/*
 * Checks the order and separation of the two steps in `save`: the write decides whether the
 * promise resolves or rejects, and the viewer that follows reports only to the console. Both
 * plugins are mocked, and the console is spied on because its messages are the only sign of how
 * the opening went. Since `save` does not wait for the viewer, tests that look at its outcome poll
 * with `vi.waitFor`.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformInfo } from '../platform-info.service';
import { NativeDocumentSaver } from './native-document-saver';

const plugins = vi.hoisted(() => ({ writeFile: vi.fn(), open: vi.fn() }));

// The directory values differ from each other, so a wrong choice of directory shows up in the
// expected call.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: plugins.writeFile },
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Library: 'LIBRARY', Cache: 'CACHE', External: 'EXTERNAL' },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: plugins.open } }));

/** "%PDF" followed by bytes that are no text, as base64. */
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00, 0x80]);
/**
 * Seven bytes make two full groups of three and one byte left over: "JVBE", "Rv8A" and "gA==", the
 * last one padded.
 */
const BYTES_BASE64 = 'JVBERv8AgA==';
const WRITTEN_URI = 'file:///data/user/0/com.tarnek.calvaro/files/Manual_KD-20.pdf';

function setUp(os: 'android' | 'ios'): NativeDocumentSaver {
  // The operating system is replaced before the saver is created, as the saver picks its directory
  // from `PlatformInfo.os`.
  TestBed.configureTestingModule({ providers: [{ provide: PlatformInfo, useValue: { isNative: true, os } }] });
  return TestBed.inject(NativeDocumentSaver);
}

describe('NativeDocumentSaver', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.clearAllMocks();
    // Clearing the mocks removes recorded calls but not the outcomes set by a test, so the
    // successful ones are set again here. Without this, a rejection from one test would carry over
    // into the next.
    plugins.writeFile.mockResolvedValue({ uri: WRITTEN_URI });
    plugins.open.mockResolvedValue(undefined);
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

    expect(plugins.writeFile).toHaveBeenCalledExactlyOnceWith({
      path: 'Manual_KD-20.pdf',
      data: BYTES_BASE64,
      directory,
    });
    // Waits for the opening to finish, so that its late log call does not land in a following
    // test.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('File is opened'));
  });

  it('opens the written file as PDF whatever the download said it was, and logs that it opened', async () => {
    await setUp('android').save(new Blob([BYTES], { type: 'application/octet-stream' }), 'Manual_KD-20.pdf');

    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('File is opened'));
    expect(plugins.open).toHaveBeenCalledExactlyOnceWith({ filePath: WRITTEN_URI, contentType: 'application/pdf' });
    expect(errors).not.toHaveBeenCalled();
  });

  it('resolves once the file is written, before the viewer has opened', async () => {
    // A promise that never settles: if `save` waited for the viewer, this test would hang until
    // its time limit.
    plugins.open.mockReturnValue(new Promise(() => undefined));
    await expect(setUp('ios').save(new Blob([BYTES]), 'Manual_KD-20.pdf')).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a viewer failure and keeps it from the caller', async () => {
    const noViewer = new Error('No app found to open this file');
    plugins.open.mockRejectedValue(noViewer);

    await expect(setUp('android').save(new Blob([BYTES]), 'Manual_KD-20.pdf')).resolves.toBeUndefined();

    // The error is logged after `save` has resolved, which is why this polls instead of checking
    // at once.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledExactlyOnceWith('Error opening file: ', noViewer));
    expect(log).not.toHaveBeenCalledWith('File is opened');
  });

  it('rejects when the file cannot be written and opens nothing', async () => {
    plugins.writeFile.mockRejectedValue(new Error('No space left on device'));

    await expect(setUp('android').save(new Blob([BYTES]), 'Manual_KD-20.pdf')).rejects.toThrow('No space left');
    expect(plugins.open).not.toHaveBeenCalled();
  });
});
