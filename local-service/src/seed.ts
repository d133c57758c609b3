/*
 * Prepares the folder the service keeps its data in. Opening claims the folder with a marker file,
 * opens the database and, if that holds no seed mark, renders the documents and fills the
 * catalogue from the seed pumps. Files are written first and the mark last, in one transaction
 * with the rows, so an interrupted run leaves no mark and is repeated. The same marker file
 * decides whether a reset may delete the folder.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Store } from './db';
import { renderDrawingJpeg } from './drawing';
import { PdfContext, renderLargePdf, renderPdf } from './pdf';
import { SEED_PUMPS, SeedDocument, SeedPump } from './seed-data';

/**
 * Changing this name would make an existing folder open a new, unseeded database beside the old
 * one.
 */
export const DATABASE_FILE = 'service.sqlite';
export const DOCUMENTS_DIR = 'documents';
export const ATTACHMENTS_DIR = 'attachments';
/** Marks a folder as this service's, so that a reset never deletes anything else. */
const MARKER_FILE = '.calvaro-local-service';
/**
 * Only the presence of this entry is tested, so edited seed data does not reach a folder that is
 * already seeded until it is reset.
 */
const SEEDED_KEY = 'seeded-at';

export class DataFolderError extends Error {}

/**
 * Opens the data folder, creating and seeding it on first use. A seed that was cut short (no seed
 * mark in the database) is redone from scratch; stored messages and attachments are never touched.
 */
export async function openDataFolder(dataDir: string): Promise<Store> {
  // Must come first: a database created in an unmarked folder would make it look foreign at the
  // next start if the run broke off in between.
  claimFolder(dataDir);
  mkdirSync(join(dataDir, ATTACHMENTS_DIR), { recursive: true });
  const store = new Store(join(dataDir, DATABASE_FILE));
  try {
    if (store.getMeta(SEEDED_KEY) === undefined) await seed(store, dataDir);
  } catch (error) {
    // On success the caller takes over the open store; on failure nobody else holds it, so it is
    // closed here.
    store.close();
    throw error;
  }
  return store;
}

/** Deletes the data folder; refuses a folder that is neither empty nor marked as this service's. */
export function resetDataFolder(dataDir: string): void {
  if (!existsSync(dataDir)) return;
  if (!isOurs(dataDir)) {
    throw new DataFolderError(`Refusing to delete ${dataDir}: it is not a local service data folder`);
  }
  rmSync(dataDir, { recursive: true, force: true });
}

function claimFolder(dataDir: string): void {
  // The existence test guards `isOurs`, since `readdirSync` throws on a missing folder.
  if (existsSync(dataDir) && !isOurs(dataDir)) {
    throw new DataFolderError(`${dataDir} is not empty and not a local service data folder`);
  }
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(
    join(dataDir, MARKER_FILE),
    'Data folder of the Calvaro local service; `npm run service:reset` rebuilds it.\n',
  );
}

function isOurs(dataDir: string): boolean {
  // An empty folder counts as ours, as there is nothing in it to lose.
  return existsSync(join(dataDir, MARKER_FILE)) || readdirSync(dataDir).length === 0;
}

async function seed(store: Store, dataDir: string): Promise<void> {
  const documentsDir = join(dataDir, DOCUMENTS_DIR);
  // Clears what an interrupted seeding left behind; attachments lie in a separate folder and stay.
  rmSync(documentsDir, { recursive: true, force: true });
  mkdirSync(documentsDir, { recursive: true });

  const storedNames = new Map<SeedDocument, string>();
  for (const pump of SEED_PUMPS) {
    for (const [position, document] of pump.documents.entries()) {
      // Positions count from 0, so the KD pump's sixth document, a JPEG, becomes 123456-5.jpg.
      const storedName = `${pump.CommissionNumber}-${position}.${document.contentType === 'image/jpeg' ? 'jpg' : 'pdf'}`;
      writeFileSync(join(documentsDir, storedName), await renderFile(pump, document));
      storedNames.set(document, storedName);
    }
  }

  // All awaited rendering is done by now, so the callback runs without a pause. Old rows go, new
  // rows and the mark come in together.
  store.transaction(() => {
    store.clearCatalogue();
    for (const pump of SEED_PUMPS) insertPump(store, pump, storedNames);
    store.setMeta(SEEDED_KEY, new Date().toISOString());
  });
}

function insertPump(store: Store, pump: SeedPump, storedNames: ReadonlyMap<SeedDocument, string>): void {
  const commissionNumber = pump.CommissionNumber;
  // `null` records that the keys are absent, which an empty JSON array would not.
  store.insertPump({
    commissionNumber,
    type: pump.Type,
    warningKeys: pump.warningKeys === undefined ? null : JSON.stringify(pump.warningKeys),
  });
  pump.notifications.forEach((item, position) =>
    store.insertNotification(commissionNumber, position, JSON.stringify(item)),
  );
  pump.documents.forEach((document, position) => {
    store.insertDocument({
      commissionNumber,
      position,
      entry: JSON.stringify(documentEntry(document)),
      documentType: document.DocumentType,
      downloadLink: document.DownloadLink,
      documentId: JSON.stringify(document.DocumentId),
      contentType: document.contentType,
      storedName: storedNames.get(document) ?? '',
    });
  });
  pump.presets.forEach((preset, position) => {
    store.insertPreset({
      commissionNumber,
      position,
      id: JSON.stringify(preset.Id),
      imageId: preset.ImageId,
      headerEn: preset.HeaderText.en,
      headerDe: preset.HeaderText.de,
      textEn: preset.Text.en,
      textDe: preset.Text.de,
    });
  });
}

/** The `DocumentEntry` that the document list answers for one seeded document file. */
export function documentEntry(document: SeedDocument): Record<string, unknown> {
  // A missing `Metadata` is left out altogether, while an empty list is kept. `extra` comes last,
  // so a member of the same name there would win; when absent, it adds nothing.
  return {
    DocumentType: document.DocumentType,
    DisplayName: document.DisplayName,
    Size: document.Size,
    ...(document.Metadata === undefined ? {} : { Metadata: document.Metadata }),
    DownloadLink: document.DownloadLink,
    DownloadName: document.DownloadName,
    DocumentId: document.DocumentId,
    ...document.extra,
  };
}

async function renderFile(pump: SeedPump, document: SeedDocument): Promise<Uint8Array> {
  const context: PdfContext = {
    title: document.file.title,
    commissionNumber: pump.CommissionNumber,
    pumpType: pump.Type,
    documentType: document.DocumentType,
  };
  // Testing `kind` narrows the type, so each branch can read only its own measures. The JPEG
  // branch makes no use of the context.
  switch (document.file.kind) {
    case 'pdf':
      return renderPdf(context, document.file.pages);
    case 'large-pdf':
      return renderLargePdf(context, document.file.megabytes);
    case 'jpeg':
      return renderDrawingJpeg(document.file.width, document.file.height);
  }
}
