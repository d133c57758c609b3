/*
 * Checks how a received document list is sorted into manuals, datasheets and drawings, which
 * language an entry gets from its metadata, and what an empty list leaves for the screen to show.
 * Each case parses one list and compares the result; the entries come from one helper, whose
 * display name also fills the link, file name and id.
 */
import { DocumentEntry } from '../../services/document-list';
import { parseDownloadList } from './download-list';

/**
 * `extra` is spread last, so it can replace a default or add members such as `Metadata`.
 */
const doc = (DocumentType: string | undefined, DisplayName: string, extra: Partial<DocumentEntry> = {}) => ({
  DocumentType,
  DisplayName,
  Size: 1,
  DownloadLink: `dms://${DisplayName}`,
  DownloadName: `${DisplayName}.pdf`,
  DocumentId: DisplayName,
  ...extra,
});

/**
 * Names stand in for whole entries where just order and repetition matter.
 */
const names = (entries: DocumentEntry[]) => entries.map((entry) => entry.DisplayName);

describe('parseDownloadList', () => {
  describe('language', () => {
    // A find by description settles each pair: "Language OM" is looked up first, "Language" when
    // that gives nothing, and of two equal descriptions the first wins. So `de` under "Language"
    // with `en` under "Language OM" gives `en` in either order. Descriptions are compared with
    // their case, so "language" counts for nothing.
    it.each([
      [
        'Language then Language OM',
        [
          { Description: 'Language', Value: 'de' },
          { Description: 'Language OM', Value: 'en' },
        ],
        'en',
      ],
      [
        'Language OM then Language',
        [
          { Description: 'Language OM', Value: 'en' },
          { Description: 'Language', Value: 'de' },
        ],
        'en',
      ],
      [
        'two Language elements',
        [
          { Description: 'Language', Value: 'fr' },
          { Description: 'Language', Value: 'de' },
        ],
        'fr',
      ],
      [
        'two Language OM elements',
        [
          { Description: 'Language OM', Value: 'zh' },
          { Description: 'Language OM', Value: 'en' },
        ],
        'zh',
      ],
      ['only other descriptions', [{ Description: 'Revision', Value: '07/2023' }], undefined],
      [
        'descriptions in another case',
        [
          { Description: 'language', Value: 'de' },
          { Description: 'Language om', Value: 'en' },
        ],
        undefined,
      ],
      ['empty metadata', [], undefined],
      ['no metadata', undefined, undefined],
      ['null metadata', null, undefined],
    ])('%s gives %j', (_case, Metadata, language) => {
      const [entry] = parseDownloadList({ Documents: [doc('Datasheet', 'A', { Metadata })] }).downloadListDatasheets;
      expect(entry.Language).toBe(language);
      // A member set to undefined would pass the check above; without a language the member itself
      // must be absent.
      expect('Language' in entry).toBe(language !== undefined);
    });

    it('keeps every member as received and leaves the received entry untouched', () => {
      const received = doc('Drawing', 'A', {
        Metadata: [{ Description: 'Language', Value: 'de' }],
        FileExtension: 'pdf',
        downloaded: true,
      });
      const [entry] = parseDownloadList({ Documents: [received] }).downloadListDrawings;
      expect(entry).toEqual({ ...received, Language: 'de' });
      // The language goes onto a copy, so the received entry has no such member afterwards.
      expect('Language' in received).toBe(false);
    });
  });

  describe('sections', () => {
    // Types are compared letter for letter: another case or a leading space makes a drawing.
    // `constructor` is the name of a member that plain objects inherit; looked up in a Map it
    // finds nothing and falls to drawings as well.
    it.each([
      ['Product Range Manual', 'manuals'],
      ['Product Manual (Commission)', 'manuals'],
      ['Datasheet', 'datasheets'],
      ['datasheet', 'drawings'],
      ['Drawing', 'drawings'],
      ['Product range manual', 'drawings'],
      [' Datasheet', 'drawings'],
      ['', 'drawings'],
      [undefined, 'drawings'],
      ['constructor', 'drawings'],
    ])('type %j goes to %s', (type, section) => {
      const sections = parseDownloadList({ Documents: [doc(type, 'A')] });
      const placed = {
        manuals: sections.downloadListManuals.length,
        datasheets: sections.downloadListDatasheets.length,
        drawings: sections.downloadListDrawings.length,
      };
      // The computed key overrides one of the zeros, so the other two sections are checked to be
      // empty.
      expect(placed).toEqual({ manuals: 0, datasheets: 0, drawings: 0, [section]: 1 });
      expect({
        manuals: sections.showManualDownloads,
        datasheets: sections.showDatasheetsDownloads,
        drawings: sections.showDrawingsDownloads,
      }).toEqual({ manuals: false, datasheets: false, drawings: false, [section]: true });
    });

    it('keeps list order within a section and lists same-named entries twice', () => {
      const sections = parseDownloadList({
        Documents: [
          doc('Product Range Manual', 'Range'),
          doc('Datasheet', 'Sheet 1'),
          doc('Product Manual (Commission)', 'Commission'),
          doc('Drawing', 'Plan'),
          doc('Datasheet', 'Sheet 1'),
        ],
        WarningKeys: ['DOWNLOAD_NO_DOWNLOADS_FOUND'],
      });
      expect(names(sections.downloadListManuals)).toEqual(['Range', 'Commission']);
      expect(names(sections.downloadListDatasheets)).toEqual(['Sheet 1', 'Sheet 1']);
      expect(names(sections.downloadListDrawings)).toEqual(['Plan']);
      // Warning keys are read for an empty list alone: with five documents the key sent along is
      // dropped.
      expect(sections.warningKeys).toBeUndefined();
      expect(sections.fileDownloaded).toBe(false);
    });

    it('two datasheets and a drawing expand those two sections and leave the manuals empty', () => {
      const sections = parseDownloadList({
        Documents: [doc('Datasheet', 'S1'), doc('Datasheet', 'S2'), doc('Drawing', 'D1')],
      });
      expect(sections).toMatchObject({
        showManualDownloads: false,
        showDatasheetsDownloads: true,
        showDrawingsDownloads: true,
        downloadListManuals: [],
      });
    });
  });

  describe('an empty list', () => {
    it('takes the warning keys in their order and shows the home button', () => {
      const sections = parseDownloadList({
        Documents: [],
        WarningKeys: ['DOWNLOAD_NO_DOWNLOADS_FOUND', 'DOWNLOAD_SERVICE_MAINTENANCE'],
      });
      expect(sections.warningKeys).toEqual(['DOWNLOAD_NO_DOWNLOADS_FOUND', 'DOWNLOAD_SERVICE_MAINTENANCE']);
      expect(sections.fileDownloaded).toBe(true);
      expect([sections.downloadListManuals, sections.downloadListDatasheets, sections.downloadListDrawings]).toEqual([
        [],
        [],
        [],
      ]);
    });

    it.each([
      ['no WarningKeys member', { Documents: [] }],
      ['no Documents member either', {}],
      ['a null body', null],
    ])('with %s leaves no warnings and still shows the home button', (_case, list) => {
      // With no list at all, or no `Documents` array, parsing goes on as for an empty list instead
      // of failing.
      const sections = parseDownloadList(list);
      expect(sections.warningKeys).toBeUndefined();
      expect(sections.fileDownloaded).toBe(true);
    });
  });
});
