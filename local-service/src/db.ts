import Database from 'better-sqlite3';

/**
 * Runs on each opening, so every statement has to be repeatable. `IF NOT EXISTS` also leaves an
 * existing table as it is: a column changed here does not reach a database file that already has
 * the table. The key (commission_number, position) allows one row per position and pump.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS pumps (
  commission_number TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  warning_keys TEXT
);
CREATE TABLE IF NOT EXISTS notifications (
  commission_number TEXT NOT NULL REFERENCES pumps,
  position INTEGER NOT NULL,
  item TEXT NOT NULL,
  PRIMARY KEY (commission_number, position)
);
CREATE TABLE IF NOT EXISTS documents (
  commission_number TEXT NOT NULL REFERENCES pumps,
  position INTEGER NOT NULL,
  entry TEXT NOT NULL,
  document_type TEXT NOT NULL,
  download_link TEXT NOT NULL,
  document_id TEXT NOT NULL,
  content_type TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  PRIMARY KEY (commission_number, position)
);
CREATE TABLE IF NOT EXISTS presets (
  commission_number TEXT NOT NULL REFERENCES pumps,
  position INTEGER NOT NULL,
  id TEXT NOT NULL,
  image_id TEXT NOT NULL,
  header_en TEXT NOT NULL,
  header_de TEXT NOT NULL,
  text_en TEXT NOT NULL,
  text_de TEXT NOT NULL,
  PRIMARY KEY (commission_number, position)
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('pump', 'machine')),
  pumps TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('quotation', 'contact')),
  received_at TEXT NOT NULL,
  commission_number TEXT,
  contact_session_id TEXT,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attachments (
  id TEXT PRIMARY KEY,
  contact_session_id TEXT NOT NULL,
  file_name TEXT NOT NULL,
  given_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored_name TEXT NOT NULL,
  uploaded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS attachments_by_session ON attachments (contact_session_id);
CREATE TABLE IF NOT EXISTS scans (
  id INTEGER PRIMARY KEY,
  commission_number TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  session_id TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

export interface PumpRow {
  readonly commissionNumber: string;
  readonly type: string;
  /** JSON array text, or null when the document list carries no `WarningKeys`. */
  readonly warningKeys: string | null;
}

/**
 * One document of a pump. `position` orders the list and, together with the commission number,
 * identifies the row.
 */
export interface DocumentRow {
  readonly commissionNumber: string;
  readonly position: number;
  /** The `DocumentEntry` as the list answers it, JSON text. */
  readonly entry: string;
  readonly documentType: string;
  readonly downloadLink: string;
  /** `DocumentId` as JSON text, compared with what the download request sends back. */
  readonly documentId: string;
  readonly contentType: string;
  readonly storedName: string;
}

export interface PresetRow {
  readonly commissionNumber: string;
  readonly position: number;
  /** `Id` as JSON text, so that a number stays a number. */
  readonly id: string;
  readonly imageId: string;
  readonly headerEn: string;
  readonly headerDe: string;
  readonly textEn: string;
  readonly textDe: string;
}

/**
 * What is stored under a token's hash. The hash is the lookup key and is passed separately, so it
 * is not part of the row.
 */
export interface TokenRow {
  readonly kind: 'pump' | 'machine';
  /** JSON array of the commission numbers the token covers. */
  readonly pumps: string;
  /**
   * Compared only with the times passed to `expireTokens` and `dropTokensExpiredBefore`, so all of
   * them must use the same unit.
   */
  readonly expiresAt: number;
}

/**
 * Has to agree with the CHECK on `messages.kind`; a kind added only here compiles but is refused
 * by the database on insert.
 */
export type MessageKind = 'quotation' | 'contact';

/**
 * One received request. `id` is assigned by SQLite on insert, which is why `insertMessage` takes
 * the row without it.
 */
export interface MessageRow {
  readonly id: number;
  readonly kind: MessageKind;
  readonly receivedAt: string;
  readonly commissionNumber: string | null;
  readonly contactSessionId: string | null;
  /** The request body exactly as it arrived. */
  readonly body: string;
}

export interface AttachmentRow {
  readonly id: string;
  readonly contactSessionId: string;
  /** The reduced name, safe to show. */
  readonly fileName: string;
  /** The name as the request gave it. */
  readonly givenName: string;
  readonly contentType: string;
  readonly size: number;
  /** Generated file name under the attachments folder; never taken from a request. */
  readonly storedName: string;
  /**
   * `listAttachments` sorts this as plain text, so the list is in order of time only if the format
   * sorts that way, as ISO 8601 in UTC does.
   */
  readonly uploadedAt: string;
}

export interface ScanRow {
  readonly id: number;
  readonly commissionNumber: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly sessionId: string;
  readonly receivedAt: string;
}

/**
 * The aliases must equal the field names of `PumpRow`. A misspelt one would leave the field
 * undefined at run time, and the cast would hide it from the compiler. The same holds for the
 * lists below.
 */
const PUMP_COLUMNS = 'commission_number AS commissionNumber, type, warning_keys AS warningKeys';
const DOCUMENT_COLUMNS = `commission_number AS commissionNumber, position, entry, document_type AS documentType,
  download_link AS downloadLink, document_id AS documentId, content_type AS contentType, stored_name AS storedName`;
const PRESET_COLUMNS = `commission_number AS commissionNumber, position, id, image_id AS imageId, header_en AS headerEn,
  header_de AS headerDe, text_en AS textEn, text_de AS textDe`;
const MESSAGE_COLUMNS = `id, kind, received_at AS receivedAt, commission_number AS commissionNumber,
  contact_session_id AS contactSessionId, body`;
const ATTACHMENT_COLUMNS = `id, contact_session_id AS contactSessionId, file_name AS fileName, given_name AS givenName,
  content_type AS contentType, size, stored_name AS storedName, uploaded_at AS uploadedAt`;
const SCAN_COLUMNS = `id, commission_number AS commissionNumber, latitude, longitude, session_id AS sessionId,
  received_at AS receivedAt`;

/** The service's SQLite database. All statements are parameterised; no request text becomes SQL. */
export class Store {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    // Write-ahead logging lets reads go on during a write. Recent changes may sit in a `-wal` file
    // beside the database, so copying the main file alone while it is open can miss them.
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection and not in the file, so it is set at every opening.
    // With it on, a notification, document or preset for an unknown pump is refused.
    this.db.pragma('foreign_keys = ON');
    // `exec` is used because the schema holds many statements, while `prepare` accepts a single
    // one.
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  /**
   * Commits when `work` returns, or rolls back and rethrows when it throws. `work` must be
   * synchronous, because the transaction ends with its return and could not cover anything after
   * an `await`.
   */
  transaction(work: () => void): void {
    // `db.transaction` only wraps the function; the second pair of parentheses runs it.
    this.db.transaction(work)();
  }

  getMeta(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value;
  }

  /**
   * Inserts or overwrites: `excluded` is the row the insert would have added, so setting a key to
   * `a` and then to `b` leaves one row holding `b`.
   */
  setMeta(key: string, value: string): void {
    this.db
      .prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
      .run(key, value);
  }

  /** Removes the seeded pumps with their notifications, documents and packages. */
  clearCatalogue(): void {
    // Child tables go first, as deleting a pump that is still referenced would break a foreign
    // key. The four deletes commit one by one unless the call runs inside `transaction`.
    this.db.exec('DELETE FROM notifications; DELETE FROM documents; DELETE FROM presets; DELETE FROM pumps;');
  }

  /**
   * Must come before the pump's notifications, documents and presets, which refer to it. A
   * commission number already present makes the insert throw.
   */
  insertPump(pump: PumpRow): void {
    this.db
      .prepare('INSERT INTO pumps (commission_number, type, warning_keys) VALUES (?, ?, ?)')
      .run(pump.commissionNumber, pump.type, pump.warningKeys);
  }

  insertNotification(commissionNumber: string, position: number, item: string): void {
    this.db
      .prepare('INSERT INTO notifications (commission_number, position, item) VALUES (?, ?, ?)')
      .run(commissionNumber, position, item);
  }

  /**
   * Values are bound by position, so the arguments of `run` must keep the order of the column
   * list. Most columns are text, and two swapped ones would be stored without an error.
   */
  insertDocument(row: DocumentRow): void {
    this.db
      .prepare(
        `INSERT INTO documents (commission_number, position, entry, document_type, download_link, document_id,
          content_type, stored_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.commissionNumber,
        row.position,
        row.entry,
        row.documentType,
        row.downloadLink,
        row.documentId,
        row.contentType,
        row.storedName,
      );
  }

  insertPreset(row: PresetRow): void {
    this.db
      .prepare(
        `INSERT INTO presets (commission_number, position, id, image_id, header_en, header_de, text_en, text_de)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(row.commissionNumber, row.position, row.id, row.imageId, row.headerEn, row.headerDe, row.textEn, row.textDe);
  }

  /**
   * The commission number is the primary key, so there is at most one row; an unknown number gives
   * undefined.
   */
  findPump(commissionNumber: string): PumpRow | undefined {
    return this.db.prepare(`SELECT ${PUMP_COLUMNS} FROM pumps WHERE commission_number = ?`).get(commissionNumber) as
      | PumpRow
      | undefined;
  }

  /**
   * An unknown pump and a pump without notifications both give an empty array; use `findPump` to
   * tell them apart.
   */
  listNotifications(commissionNumber: string): string[] {
    const rows = this.db
      .prepare('SELECT item FROM notifications WHERE commission_number = ? ORDER BY position')
      .all(commissionNumber) as { item: string }[];
    return rows.map((row) => row.item);
  }

  /**
   * Sorted explicitly, since SQLite promises no row order without `ORDER BY`.
   */
  listDocuments(commissionNumber: string): DocumentRow[] {
    return this.db
      .prepare(`SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE commission_number = ? ORDER BY position`)
      .all(commissionNumber) as DocumentRow[];
  }

  listPresets(commissionNumber: string): PresetRow[] {
    return this.db
      .prepare(`SELECT ${PRESET_COLUMNS} FROM presets WHERE commission_number = ? ORDER BY position`)
      .all(commissionNumber) as PresetRow[];
  }

  insertToken(hash: string, token: TokenRow): void {
    this.db
      .prepare('INSERT INTO tokens (hash, kind, pumps, expires_at) VALUES (?, ?, ?, ?)')
      .run(hash, token.kind, token.pumps, token.expiresAt);
  }

  /**
   * Does not look at the expiry: an expired token is still returned until it is dropped, so
   * `expiresAt` is left to the caller to compare.
   */
  findToken(hash: string): TokenRow | undefined {
    return this.db.prepare('SELECT kind, pumps, expires_at AS expiresAt FROM tokens WHERE hash = ?').get(hash) as
      | TokenRow
      | undefined;
  }

  /** Makes every token expired as of `now`. */
  expireTokens(now: number): void {
    // The condition keeps earlier expiry times as they were. With `now` at 1000, a token valid
    // until 5000 is set to 999, while one that ended at 400 stays at 400.
    this.db.prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?').run(now - 1, now - 1);
  }

  /**
   * The comparison is strict, so a token expiring exactly at `time` is kept.
   */
  dropTokensExpiredBefore(time: number): void {
    this.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(time);
  }

  insertMessage(message: Omit<MessageRow, 'id'>): number {
    const result = this.db
      .prepare(
        'INSERT INTO messages (kind, received_at, commission_number, contact_session_id, body) VALUES (?, ?, ?, ?, ?)',
      )
      .run(message.kind, message.receivedAt, message.commissionNumber, message.contactSessionId, message.body);
    // The driver types the row id as number or bigint, hence the conversion. `id` is an INTEGER
    // PRIMARY KEY and so the same value as the row id.
    return Number(result.lastInsertRowid);
  }

  listMessages(): MessageRow[] {
    return this.db.prepare(`SELECT ${MESSAGE_COLUMNS} FROM messages ORDER BY id`).all() as MessageRow[];
  }

  /**
   * Records the metadata only. The caller supplies `id`, and a repeated one throws.
   */
  insertAttachment(row: AttachmentRow): void {
    this.db
      .prepare(
        `INSERT INTO attachments (id, contact_session_id, file_name, given_name, content_type, size, stored_name,
          uploaded_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.id,
        row.contactSessionId,
        row.fileName,
        row.givenName,
        row.contentType,
        row.size,
        row.storedName,
        row.uploadedAt,
      );
  }

  findAttachment(id: string): AttachmentRow | undefined {
    return this.db.prepare(`SELECT ${ATTACHMENT_COLUMNS} FROM attachments WHERE id = ?`).get(id) as
      | AttachmentRow
      | undefined;
  }

  /**
   * `id` breaks ties between equal upload times and so keeps the order stable from call to call.
   */
  listAttachments(): AttachmentRow[] {
    return this.db
      .prepare(`SELECT ${ATTACHMENT_COLUMNS} FROM attachments ORDER BY uploaded_at, id`)
      .all() as AttachmentRow[];
  }

  /**
   * Removes the row only; the file under `storedName` is not touched here, so read the row first
   * if that name is still needed. An unknown id changes nothing.
   */
  deleteAttachment(id: string): void {
    this.db.prepare('DELETE FROM attachments WHERE id = ?').run(id);
  }

  /**
   * `scans` has no foreign key to `pumps`, so a scan for a commission number outside the catalogue
   * is stored as well. Returns the new id.
   */
  insertScan(scan: Omit<ScanRow, 'id'>): number {
    const result = this.db
      .prepare(
        'INSERT INTO scans (commission_number, latitude, longitude, session_id, received_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(scan.commissionNumber, scan.latitude, scan.longitude, scan.sessionId, scan.receivedAt);
    return Number(result.lastInsertRowid);
  }

  listScans(): ScanRow[] {
    return this.db.prepare(`SELECT ${SCAN_COLUMNS} FROM scans ORDER BY id`).all() as ScanRow[];
  }
}
