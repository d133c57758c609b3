export interface MetadataEntry {
  Description?: string;
  Value?: string;
}

/** One document of a pump as the service lists it; members the app does not read are kept as received. */
export interface DocumentEntry {
  DocumentType?: string;
  DisplayName?: string;
  /** Megabytes as the service states them, shown unchanged. */
  Size?: number | string;
  Metadata?: MetadataEntry[] | null;
  /** Opaque; sent back as `DownloadUrl`. */
  DownloadLink?: string;
  /** The name the service suggests for the saved file; reduce it to a safe base name before use. */
  DownloadName?: string;
  /** Opaque JSON value; sent back with its JSON type unchanged. */
  DocumentId?: unknown;
  downloaded?: boolean;
  /** Added by the documents screen from the metadata. */
  Language?: string;
  [member: string]: unknown;
}

export interface DownloadList {
  Documents?: DocumentEntry[] | null;
  /** Translation keys to show when `Documents` is empty. */
  WarningKeys?: string[] | null;
}
