import { DocumentEntry, DownloadList } from '../../services/document-list';

/** The documents screen's three sections, their expanded flags and the warnings, sorted from one list. */
export interface DocumentSections {
  downloadListManuals: DocumentEntry[];
  downloadListDatasheets: DocumentEntry[];
  downloadListDrawings: DocumentEntry[];
  showManualDownloads: boolean;
  showDatasheetsDownloads: boolean;
  showDrawingsDownloads: boolean;
  /** Set only for an empty list; absent when that list names no warnings. */
  warningKeys?: string[];
  /** An empty list shows the home button at once. */
  fileDownloaded: boolean;
}

type Section = 'manuals' | 'datasheets' | 'drawings';

const SECTION_OF_TYPE: ReadonlyMap<unknown, Section> = new Map<unknown, Section>([
  ['Product Range Manual', 'manuals'],
  ['Product Manual (Commission)', 'manuals'],
  ['Datasheet', 'datasheets'],
]);

/**
 * Sorts a document list into fresh sections, in list order; nothing is merged, removed or re-ordered.
 * Types are compared exactly: any type but the two manual types and "Datasheet" is a drawing. Each
 * entry is kept as received and gets `Language` from its metadata, "Language OM" winning over "Language".
 */
export function parseDownloadList(list: DownloadList | null | undefined): DocumentSections {
  const sections: DocumentSections = {
    downloadListManuals: [],
    downloadListDatasheets: [],
    downloadListDrawings: [],
    showManualDownloads: false,
    showDatasheetsDownloads: false,
    showDrawingsDownloads: false,
    fileDownloaded: false,
  };
  const documents = Array.isArray(list?.Documents) ? list.Documents : [];
  if (documents.length === 0) {
    sections.warningKeys = Array.isArray(list?.WarningKeys)
      ? list.WarningKeys.filter((key): key is string => typeof key === 'string')
      : undefined;
    sections.fileDownloaded = true;
  }
  for (const received of documents) {
    const entry = withLanguage(received);
    switch (SECTION_OF_TYPE.get(entry.DocumentType) ?? 'drawings') {
      case 'manuals':
        sections.downloadListManuals.push(entry);
        sections.showManualDownloads = true;
        break;
      case 'datasheets':
        sections.downloadListDatasheets.push(entry);
        sections.showDatasheetsDownloads = true;
        break;
      case 'drawings':
        sections.downloadListDrawings.push(entry);
        sections.showDrawingsDownloads = true;
        break;
    }
  }
  return sections;
}

function withLanguage(entry: DocumentEntry): DocumentEntry {
  const metadata = Array.isArray(entry.Metadata) ? entry.Metadata : [];
  const valueOf = (description: string) => metadata.find((pair) => pair?.Description === description)?.Value;
  const language = valueOf('Language OM') ?? valueOf('Language');
  return language === undefined ? { ...entry } : { ...entry, Language: language };
}
