/**
 * The pumps, notifications, documents and spare-part packages that a fresh data folder is seeded with.
 * Browser tests import these instead of repeating literals.
 */

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/**
 * A label and its value, both texts. Entries are told apart by `Description`, not by position: the
 * seeds put 'Language' before 'Language OM' in one document and after it in another.
 */
export interface MetadataEntry {
  readonly Description: string;
  readonly Value: string;
}

/** How the document's file is made at seed time. */
export type SeedFile =
  | { readonly kind: 'pdf'; readonly title: string; readonly pages: number }
  | { readonly kind: 'large-pdf'; readonly title: string; readonly megabytes: number }
  | { readonly kind: 'jpeg'; readonly title: string; readonly width: number; readonly height: number };

/**
 * Describes a document on two levels: the capitalised members and `extra` form the entry the app
 * receives, while `contentType` and `file` stay on the service's side. Seeding uses the object
 * itself as a map key for its stored file name, so each listed document needs an object of its
 * own. One object shared by two pumps would end up with the later pump's file name for both.
 */
export interface SeedDocument {
  readonly DocumentType: string;
  readonly DisplayName: string;
  /** Megabytes as the service states them; a number or a text. */
  readonly Size: number | string;
  /** Absent on purpose for some documents. */
  readonly Metadata?: readonly MetadataEntry[];
  /**
   * An identifier in the form of a link, not a web address to fetch. It is stored in a column of
   * its own beside the entry, and no two seeded documents share one.
   */
  readonly DownloadLink: string;
  /**
   * Only a name told to the app. The file on disk is named from commission number and position, so
   * this text may hold characters that no file system path should.
   */
  readonly DownloadName: string;
  /**
   * The seeds use texts, numbers and one object. The value is stored as JSON text, which keeps the
   * kinds apart: 100231 is stored bare, 'DS-MINI4' with its quotes.
   */
  readonly DocumentId: JsonValue;
  /** Members the app does not read, sent to prove that it ignores them. */
  readonly extra?: { readonly [key: string]: JsonValue };
  /** The `Content-Type` of the download answer. */
  readonly contentType: string;
  /**
   * Rendered once, while seeding. `Size` above is stated by hand and not measured from this file,
   * so changing the pages does not change the size in the list.
   */
  readonly file: SeedFile;
}

/** A notification item as the service sends it; the app reads `Text` only. */
export type SeedNotification = { readonly [key: string]: JsonValue };

/**
 * Both languages are required, because seeding writes each into a column of its own.
 */
export interface LocalizedText {
  readonly en: string;
  readonly de: string;
}

/**
 * One spare-part package of a pump. Its place in the pump's list is stored as its position, so
 * reordering the list changes the stored order too.
 */
export interface SeedPreset {
  /** A number for some packages, a text for others; sent back unchanged in the quotation. */
  readonly Id: number | string;
  /** Key of the picture src/assets/imgs/presets/<ImageId>.jpg. */
  readonly ImageId: string;
  readonly HeaderText: LocalizedText;
  readonly Text: LocalizedText;
}

export interface SeedPump {
  /**
   * A text, because leading zeros count: '004711' and '4711' are two different pumps in this data,
   * and a number would merge them.
   */
  readonly CommissionNumber: string;
  /** The pump type as printed on the nameplate. */
  readonly Type: string;
  /**
   * Stored one by one with their index as position; an empty list simply stores nothing.
   */
  readonly notifications: readonly SeedNotification[];
  /**
   * The index of a document also goes into its stored file name, so inserting one in the middle
   * renames the files after it at the next seeding.
   */
  readonly documents: readonly SeedDocument[];
  /** Sent as `WarningKeys` when present; left out of the answer when absent. */
  readonly warningKeys?: readonly string[];
  readonly presets: readonly SeedPreset[];
}

/** Picture keys of the spare-part packages; each has a JPEG under the app's src/assets/imgs/presets/. */
export const PRESET_IMAGE_IDS = [
  'seal-kit',
  'impeller',
  'bearing-kit',
  'wear-ring-kit',
  'gasket-set',
  'coupling-kit',
] as const;

/**
 * The union of the literal keys listed above, which works only because that list is `as const`;
 * without it this type would widen to `string`.
 */
export type PresetImageId = (typeof PRESET_IMAGE_IDS)[number];

const PDF = 'application/pdf';

/**
 * Builds the entry for the document's language; the codes used are lower-case, such as 'en'.
 */
const lang = (value: string): MetadataEntry => ({ Description: 'Language', Value: value });
/**
 * Uses a different label from `lang`, so a document can carry both with different values, as the
 * KD commission manual does with 'de' and 'en'.
 */
const langOm = (value: string): MetadataEntry => ({ Description: 'Language OM', Value: value });

/**
 * Narrower than `SeedPreset`, whose `ImageId` is any string: a misspelt picture key fails to
 * compile here. `HeaderText` and `Text` share one type, so swapping those two arguments would
 * compile without complaint.
 */
const preset = (Id: number | string, ImageId: PresetImageId, HeaderText: LocalizedText, Text: LocalizedText) => ({
  Id,
  ImageId,
  HeaderText,
  Text,
});

/**
 * Shared by the KD, CPX and EC pumps, so an edit to the wording shows in all three.
 */
const SEAL_KIT = {
  header: { en: 'Mechanical Seal Kit', de: 'Gleitringdichtungssatz' },
  text: {
    en: 'Complete mechanical seal with O-rings and spring set, ready to fit.',
    de: 'Komplette Gleitringdichtung mit O-Ringen und Federsatz, einbaufertig.',
  },
};
/**
 * Shared by the KD and NB pumps, under a text id in one and a number in the other.
 */
const IMPELLER = {
  header: { en: 'Impeller', de: 'Laufrad' },
  text: {
    en: 'Balanced impeller in the original material, with key and impeller nut.',
    de: 'Gewuchtetes Laufrad im Originalwerkstoff, mit Passfeder und Laufradmutter.',
  },
};
/**
 * Shared by the KD and TV pumps.
 */
const BEARING_KIT = {
  header: { en: 'Bearing Kit', de: 'Lagersatz' },
  text: {
    en: 'Both ball bearings, shaft seals and a tube of bearing grease.',
    de: 'Beide Kugellager, Wellendichtringe und eine Tube Lagerfett.',
  },
};
/**
 * Used by the KD pump only.
 */
const WEAR_RING_KIT = {
  header: { en: 'Wear Ring Kit', de: 'Spaltringsatz' },
  text: {
    en: 'Casing and impeller wear rings to restore the original clearance.',
    de: 'Gehäuse- und Laufradspaltringe zur Wiederherstellung des Originalspiels.',
  },
};
/**
 * Shared by the CPX and MINI pumps.
 */
const GASKET_SET = {
  header: { en: 'Gasket Set', de: 'Dichtungssatz' },
  text: {
    en: 'All casing gaskets and O-rings needed for one overhaul.',
    de: 'Alle Gehäusedichtungen und O-Ringe für eine Überholung.',
  },
};
/**
 * Shared by the NB and MINI pumps.
 */
const COUPLING_KIT = {
  header: { en: 'Coupling Kit', de: 'Kupplungssatz' },
  text: {
    en: 'Elastic coupling insert with fixing screws.',
    de: 'Elastischer Kupplungszahnkranz mit Befestigungsschrauben.',
  },
};

/**
 * The pump with the widest spread of shapes. `Size` is a number in most documents and the text
 * '0.4' in one; `Metadata` is filled, empty or absent; `DocumentId` is a text, a number or an
 * object. One document is a JPEG among PDFs, and one notification has an empty `Text`. Tidying
 * these differences away would remove the cases they supply.
 */
export const PUMP_KD: SeedPump = {
  CommissionNumber: '123456',
  Type: 'KD 20-6T',
  notifications: [
    { Id: 9001, Text: 'A firmware update for the pump controller is available.', Severity: 'Info' },
    { Id: 9002, Text: '', Severity: 'Info' },
    { Id: 9003, Text: 'Service interval reached: please schedule the annual inspection.', Severity: 'Warning' },
  ],
  documents: [
    {
      DocumentType: 'Product Range Manual',
      DisplayName: 'Operating Manual KD Series',
      Size: 2.4,
      Metadata: [lang('en'), { Description: 'Revision', Value: '07/2023' }],
      DownloadLink: 'dms://tarnek/range/KD?doc=OM-KD&lang=en&rev=7',
      DownloadName: 'OM_KD_Series_EN.pdf',
      DocumentId: 'OM-KD-EN',
      extra: { FileExtension: 'pdf', LastModified: '2023-07-14T09:30:00Z' },
      contentType: PDF,
      file: { kind: 'pdf', title: 'Operating Manual KD Series', pages: 3 },
    },
    {
      DocumentType: 'Product Range Manual',
      DisplayName: 'Betriebsanleitung KD-Baureihe',
      Size: 2.5,
      Metadata: [lang('de')],
      DownloadLink: 'dms://tarnek/range/KD?doc=OM-KD&lang=de&rev=7',
      DownloadName: 'BA_KD_Baureihe_DE.pdf',
      DocumentId: 100231,
      contentType: PDF,
      file: { kind: 'pdf', title: 'Betriebsanleitung KD-Baureihe', pages: 3 },
    },
    {
      DocumentType: 'Product Manual (Commission)',
      DisplayName: 'Commission Manual 123456',
      Size: 1.1,
      Metadata: [lang('de'), langOm('en')],
      DownloadLink: 'dms://tarnek/commission/123456?doc=CM',
      DownloadName: 'Commission_Manual_123456.pdf',
      DocumentId: { Archive: 'DMS', Number: 4711001 },
      contentType: PDF,
      file: { kind: 'pdf', title: 'Commission Manual 123456', pages: 2 },
    },
    {
      DocumentType: 'Datasheet',
      DisplayName: 'Datasheet KD 20-6T',
      Size: '0.4',
      Metadata: [langOm('en'), lang('de')],
      DownloadLink: 'dms://tarnek/datasheet/KD20-6T',
      DownloadName: 'Datasheet_KD_20-6T.pdf',
      DocumentId: 'DS-KD20-6T',
      contentType: PDF,
      file: { kind: 'pdf', title: 'Datasheet KD 20-6T', pages: 1 },
    },
    {
      DocumentType: 'Datasheet',
      DisplayName: 'Pump Curve KD 20-6T',
      Size: 0.2,
      DownloadLink: 'dms://tarnek/curve/KD20-6T',
      DownloadName: 'Pump_Curve_KD_20-6T.pdf',
      DocumentId: 100233,
      contentType: PDF,
      file: { kind: 'pdf', title: 'Pump Curve KD 20-6T', pages: 1 },
    },
    {
      DocumentType: 'Drawing',
      DisplayName: 'Dimension Drawing 123456',
      Size: 0.1,
      Metadata: [],
      DownloadLink: 'dms://tarnek/drawing/123456/dimensions',
      DownloadName: 'Dimension_Drawing_123456.jpg',
      DocumentId: 'DR-123456-01',
      contentType: 'image/jpeg',
      file: { kind: 'jpeg', title: 'Dimension Drawing 123456', width: 640, height: 420 },
    },
    {
      DocumentType: 'Sectional Drawing/Parts List',
      DisplayName: 'Sectional Drawing with Parts List',
      Size: 0.3,
      Metadata: [lang('en')],
      DownloadLink: 'dms://tarnek/drawing/123456/section',
      DownloadName: 'Sectional_Drawing_123456.pdf',
      DocumentId: 'DR-123456-02',
      contentType: PDF,
      file: { kind: 'pdf', title: 'Sectional Drawing with Parts List', pages: 1 },
    },
    {
      DocumentType: 'Test Certificate 3.1',
      DisplayName: 'Inspection Certificate EN 10204 3.1',
      Size: 0.1,
      Metadata: [lang('en')],
      DownloadLink: 'dms://tarnek/certificate/123456',
      DownloadName: 'Certificate_3.1_123456.pdf',
      DocumentId: 100240,
      contentType: PDF,
      file: { kind: 'pdf', title: 'Inspection Certificate EN 10204 3.1', pages: 1 },
    },
  ],
  presets: [
    preset(1001, 'seal-kit', SEAL_KIT.header, SEAL_KIT.text),
    preset('SP-KD20-IMP', 'impeller', IMPELLER.header, IMPELLER.text),
    preset(1003, 'bearing-kit', BEARING_KIT.header, BEARING_KIT.text),
    preset('SP-KD20-WR', 'wear-ring-kit', WEAR_RING_KIT.header, WEAR_RING_KIT.text),
  ],
};

/**
 * `LARGE_DOCUMENT` picks this pump's third document by index, so the 40-megabyte package must stay
 * at index 2; a document inserted before it would quietly change what that constant means. The
 * number differs from the TV pump's '4711' only by its leading zeros.
 */
export const PUMP_CPX: SeedPump = {
  CommissionNumber: '004711',
  Type: 'CPX 40-250',
  notifications: [{ Id: 9101, Text: 'This pump was delivered with a modified impeller diameter of 245 mm.' }],
  documents: [
    {
      DocumentType: 'Product Range Manual',
      DisplayName: 'Operating Manual CPX Series',
      Size: 3.2,
      Metadata: [lang('en')],
      DownloadLink: 'dms://tarnek/range/CPX?doc=OM-CPX&lang=en',
      DownloadName: 'OM_CPX_Series_EN.pdf',
      DocumentId: 'OM-CPX-EN',
      contentType: PDF,
      file: { kind: 'pdf', title: 'Operating Manual CPX Series', pages: 2 },
    },
    {
      DocumentType: 'Datasheet',
      DisplayName: 'Datasheet CPX 40-250',
      Size: 0.5,
      Metadata: [lang('en')],
      DownloadLink: 'dms://tarnek/datasheet/CPX40-250',
      DownloadName: 'Datasheet_CPX_40-250.pdf',
      DocumentId: 'DS-CPX40-250',
      contentType: PDF,
      file: { kind: 'pdf', title: 'Datasheet CPX 40-250', pages: 1 },
    },
    {
      DocumentType: 'Product Manual (Commission)',
      DisplayName: 'Complete Documentation Package 004711',
      Size: 40,
      Metadata: [langOm('en')],
      DownloadLink: 'dms://tarnek/commission/004711?doc=PACKAGE',
      DownloadName: 'Documentation_Package_004711.pdf',
      DocumentId: 'PKG-004711',
      contentType: PDF,
      file: { kind: 'large-pdf', title: 'Complete Documentation Package 004711', megabytes: 40 },
    },
  ],
  presets: [
    preset(2001, 'gasket-set', GASKET_SET.header, GASKET_SET.text),
    preset('SP-CPX-SEAL', 'seal-kit', SEAL_KIT.header, SEAL_KIT.text),
  ],
};

/**
 * Supplies awkward texts. The number '12345' is the beginning of the KD pump's '123456', so a
 * lookup by prefix would confuse the two. The type and one link contain a bare '&', one
 * `DocumentType` is written in lower case, and the second notification has no `Text` at all. The
 * first download name holds parent-folder steps and a control character; it reaches the entry
 * unchanged, while the file itself is stored as 12345-0.pdf.
 */
export const PUMP_NB: SeedPump = {
  CommissionNumber: '12345',
  Type: 'NB 65-200 A&B',
  notifications: [
    { Id: 9201, Text: 'Pump type with two impeller variants: check the nameplate before ordering spare parts.' },
    { Id: 9202, Severity: 'Info' },
  ],
  documents: [
    {
      DocumentType: 'Product Manual (Commission)',
      DisplayName: 'Commission Manual 12345',
      Size: 1.3,
      Metadata: [lang('en'), lang('de')],
      DownloadLink: 'dms://tarnek/commission/12345?doc=CM',
      DownloadName: '../../secret/..\u0007evil.pdf',
      DocumentId: 'CM-12345',
      contentType: PDF,
      file: { kind: 'pdf', title: 'Commission Manual 12345', pages: 2 },
    },
    {
      DocumentType: 'datasheet',
      DisplayName: 'Datasheet NB 65-200 A&B',
      Size: 0.6,
      Metadata: [lang('en')],
      DownloadLink: 'dms://tarnek/datasheet/NB65-200?variant=A&B',
      DownloadName: 'Datasheet_NB_65-200.pdf',
      DocumentId: 300101,
      contentType: PDF,
      file: { kind: 'pdf', title: 'Datasheet NB 65-200 A&B', pages: 1 },
    },
  ],
  presets: [
    preset(3001, 'impeller', IMPELLER.header, IMPELLER.text),
    preset('SP-NB-COUP', 'coupling-kit', COUPLING_KIT.header, COUPLING_KIT.text),
  ],
};

/**
 * The slash in the type is replaced by a hyphen in the drawing's download name. The manual lists
 * 'Language OM' before 'Language', with different values, and its `extra` adds a `downloaded`
 * member to the entry. The drawing is a PDF without `Metadata`, unlike the KD pump's JPEG drawing.
 */
export const PUMP_TV: SeedPump = {
  CommissionNumber: '4711',
  Type: 'TV 50/4',
  notifications: [{ Id: 9301, Text: 'Spare parts for this pump are shipped from the Essen plant.' }],
  documents: [
    {
      DocumentType: 'Product Range Manual',
      DisplayName: 'Operating Manual TV Series',
      Size: 1.8,
      Metadata: [langOm('fr'), lang('en')],
      DownloadLink: 'dms://tarnek/range/TV?doc=OM-TV',
      DownloadName: 'OM_TV_Series.pdf',
      DocumentId: 'OM-TV',
      extra: { downloaded: true },
      contentType: PDF,
      file: { kind: 'pdf', title: 'Operating Manual TV Series', pages: 2 },
    },
    {
      DocumentType: 'Drawing',
      DisplayName: 'Installation Drawing TV 50/4',
      Size: 0.2,
      DownloadLink: 'dms://tarnek/drawing/4711',
      DownloadName: 'Installation_Drawing_TV_50-4.pdf',
      DocumentId: 400101,
      contentType: PDF,
      file: { kind: 'pdf', title: 'Installation Drawing TV 50/4', pages: 1 },
    },
  ],
  presets: [preset('SP-TV-BRG', 'bearing-kit', BEARING_KIT.header, BEARING_KIT.text)],
};

/**
 * The one pump with `warningKeys`, which are stored as a JSON array in their given order. It has
 * neither documents nor packages; compare `PUMP_EC`, whose document list is just as empty but
 * comes without keys.
 */
export const PUMP_SX: SeedPump = {
  CommissionNumber: '777777',
  Type: 'SX 10-2',
  notifications: [{ Id: 9401, Text: 'Documents for this pump are being revised.' }],
  documents: [],
  warningKeys: ['DOWNLOAD_NO_DOWNLOADS_FOUND', 'DOWNLOAD_SERVICE_MAINTENANCE'],
  presets: [],
};

/**
 * Read as a number, '0042' would shrink to 42 and lose the four digits a commission number needs
 * at least. It has no notifications, and both package ids are numbers.
 */
export const PUMP_MINI: SeedPump = {
  CommissionNumber: '0042',
  Type: 'MINI 4',
  notifications: [],
  documents: [
    {
      DocumentType: 'Datasheet',
      DisplayName: 'Datasheet MINI 4',
      Size: 0.1,
      Metadata: [lang('en')],
      DownloadLink: 'dms://tarnek/datasheet/MINI4',
      DownloadName: 'Datasheet_MINI_4.pdf',
      DocumentId: 'DS-MINI4',
      contentType: PDF,
      file: { kind: 'pdf', title: 'Datasheet MINI 4', pages: 1 },
    },
  ],
  presets: [
    preset(5001, 'gasket-set', GASKET_SET.header, GASKET_SET.text),
    preset(5002, 'coupling-kit', COUPLING_KIT.header, COUPLING_KIT.text),
  ],
};

/** No documents and no `WarningKeys` member in its document list. */
export const PUMP_EC: SeedPump = {
  CommissionNumber: '000815',
  Type: 'EC 32-160',
  notifications: [],
  documents: [],
  presets: [preset('SP-EC-SEAL', 'seal-kit', SEAL_KIT.header, SEAL_KIT.text)],
};

/**
 * A pump is seeded only if it is listed here. Commission numbers must be unique in the list:
 * stored file names begin with them, so two pumps sharing one would overwrite each other's files,
 * and `findSeedPump` would return just the first.
 */
export const SEED_PUMPS: readonly SeedPump[] = [PUMP_KD, PUMP_CPX, PUMP_NB, PUMP_TV, PUMP_SX, PUMP_MINI, PUMP_EC];

/** The one document large enough for download tests and benchmarks. */
export const LARGE_DOCUMENT: SeedDocument = PUMP_CPX.documents[2];

/**
 * Compares the whole text, zeros included: '4711' gives the TV pump, '004711' the CPX pump and
 * '42' gives `undefined`. The result is the shared constant, not a copy.
 */
export function findSeedPump(commissionNumber: string): SeedPump | undefined {
  return SEED_PUMPS.find((pump) => pump.CommissionNumber === commissionNumber);
}
