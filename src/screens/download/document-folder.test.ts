/*
 * Checks the path built for a document: the same pump and document give the same folder, while
 * another type, link, id or commission number gives another. The cases vary one manual through
 * spread copies, so it stays unchanged from case to case.
 */
import { DocumentEntry } from '../../services/document-list';
import { documentFolder } from './document-folder';

const manual: DocumentEntry = {
  DocumentType: 'Product Range Manual',
  DownloadLink: 'dms://tarnek/range/KD?doc=OM-KD&lang=en',
  DocumentId: 'OM-KD-EN',
  DownloadName: 'Manual.pdf',
};

describe('documentFolder', () => {
  it('is the same for the same document of a pump in every run, whatever its shown name', () => {
    const folder = documentFolder('123456', manual);
    expect(folder).toMatch(/^documents\/123456\/[0-9a-f]{16}$/);
    expect(documentFolder('123456', { ...manual, DisplayName: 'Other', DownloadName: 'Other.pdf' })).toBe(folder);
    expect(documentFolder('123456', structuredClone(manual))).toBe(folder);
  });

  it.each([
    ['another type', { DocumentType: 'Datasheet' }],
    ['another link', { DownloadLink: 'dms://tarnek/range/KD?doc=OM-KD&lang=de' }],
    ['another id', { DocumentId: 'OM-KD-DE' }],
    ['the id as a number', { DocumentId: 7 }],
    ['no id', { DocumentId: undefined }],
  ])('differs for a document of the same pump with %s, even under the same name', (_case, change) => {
    // An `undefined` id overrides the manual's own in the spread and is digested as null.
    expect(documentFolder('123456', { ...manual, ...change })).not.toBe(documentFolder('123456', manual));
  });

  it('differs from pump to pump, leading zeros included, and keeps a strange number out of the path', () => {
    expect(documentFolder('004711', manual)).not.toBe(documentFolder('4711', manual));
    expect(documentFolder('../../etc', manual)).toMatch(/^documents\/other\/[0-9a-f]{16}$/);
    // Both numbers fall under `other`, yet the digest takes in the number as given, so the two
    // folders still differ.
    expect(documentFolder('../../etc', manual)).not.toBe(documentFolder('', manual));
  });
});
