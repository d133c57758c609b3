/** The document types the app names files for, each with its extensions, the first the one it writes. */
const EXTENSIONS_OF_TYPE: ReadonlyMap<string, readonly string[]> = new Map([
  ['application/pdf', ['pdf']],
  ['image/jpeg', ['jpg', 'jpeg', 'jpe']],
  ['image/png', ['png']],
  ['image/gif', ['gif']],
  ['image/tiff', ['tif', 'tiff']],
  ['image/webp', ['webp']],
  ['image/bmp', ['bmp']],
  ['image/svg+xml', ['svg']],
  ['image/vnd.dwg', ['dwg']],
  ['image/vnd.dxf', ['dxf']],
  ['application/zip', ['zip']],
  ['text/plain', ['txt']],
  ['text/csv', ['csv']],
  ['application/rtf', ['rtf']],
  ['application/msword', ['doc']],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', ['docx']],
  ['application/vnd.ms-excel', ['xls']],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ['xlsx']],
  ['application/vnd.ms-powerpoint', ['ppt']],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', ['pptx']],
  ['model/step', ['step', 'stp']],
  ['video/mp4', ['mp4']],
]);

/** Extensions of programs and pages: a name ending in one of them says nothing true of a document. */
const FOREIGN_EXTENSIONS: ReadonlySet<string> = new Set([
  'exe',
  'com',
  'bat',
  'cmd',
  'scr',
  'pif',
  'msi',
  'dll',
  'ps1',
  'vbs',
  'js',
  'jar',
  'apk',
  'app',
  'sh',
  'hta',
  'wsf',
  'lnk',
  'dmg',
  'iso',
  'htm',
  'html',
]);

const TYPE_OF_EXTENSION: ReadonlyMap<string, string> = new Map(
  [...EXTENSIONS_OF_TYPE].flatMap(([type, extensions]) => extensions.map((extension) => [extension, type] as const)),
);

/** The media type of a `Content-Type` value, lower-case, without its parameters. */
export function mediaTypeOf(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** The extensions a document type is known by, the first the one to name a file with; none for other types. */
export function extensionsOf(mediaType: string): readonly string[] | undefined {
  return EXTENSIONS_OF_TYPE.get(mediaTypeOf(mediaType));
}

/** The document type an extension stands for, if the app knows it. */
export function typeOfExtension(extension: string): string | undefined {
  return TYPE_OF_EXTENSION.get(extension.toLowerCase());
}

/** Whether a name's last part is an extension that a document's type can stand in for. */
export function isKnownExtension(extension: string): boolean {
  const lower = extension.toLowerCase();
  return TYPE_OF_EXTENSION.has(lower) || FOREIGN_EXTENSIONS.has(lower);
}

/** Labels that say nothing of what the bytes are. */
export function isVagueType(mediaType: string): boolean {
  return ['', 'application/octet-stream', 'binary/octet-stream'].includes(mediaTypeOf(mediaType));
}

/**
 * The type a saved document opens with: the answer's own type, else the one its extension stands for,
 * else plain bytes (the system then offers what can open it).
 */
export function openingType(contentType: string | null | undefined, fileName: string): string {
  const type = mediaTypeOf(contentType);
  if (!isVagueType(type)) return type;
  const extension = /\.([^.]+)$/.exec(fileName)?.[1];
  return (extension && typeOfExtension(extension)) ?? 'application/octet-stream';
}
