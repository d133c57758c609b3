/*
 * Generates the PDF documents with pdf-lib. `renderPdf` and `renderLargePdf` both start from
 * `createDocument`, which sets the metadata, and lay out their pages with `drawPage`; the large
 * variant also attaches a data file to reach its size. Dates and filler bytes are fixed, so
 * nothing in the content depends on the time of the run.
 */
import { PDFDocument, PDFFont, PDFName, PDFPage, PDFString, rgb, StandardFonts } from 'pdf-lib';

/** What a generated document says about itself. */
export interface PdfContext {
  readonly title: string;
  readonly commissionNumber: string;
  readonly pumpType: string;
  readonly documentType: string;
}

/**
 * Width and height in points, 72 to the inch.
 */
const A4: [number, number] = [595.28, 841.89];
const BLUE = rgb(0.12, 0.37, 0.66);
const GREY = rgb(0.35, 0.38, 0.42);
/** Fixed so that a reseed produces the same bytes. */
const PRODUCED = new Date('2024-01-15T08:00:00Z');

/** A small real PDF with a title page and numbered content pages. */
export async function renderPdf(context: PdfContext, pages: number): Promise<Uint8Array> {
  const doc = await createDocument(context);
  // The standard fonts cover only the WinAnsi character set; drawing a title or pump type with a
  // character outside it throws.
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  for (let number = 1; number <= pages; number++) drawPage(doc.addPage(A4), context, number, pages, font, bold);
  return doc.save();
}

/**
 * A PDF of about `megabytes` MiB: one visible page plus an embedded, uncompressed data file, so that it
 * is built in well under a second and stays a document that viewers open.
 */
export async function renderLargePdf(context: PdfContext, megabytes: number): Promise<Uint8Array> {
  const doc = await createDocument(context);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const page = doc.addPage(A4);
  drawPage(page, context, 1, 1, font, bold);
  page.drawText(`This package embeds ${megabytes} MB of measurement data (measurements.bin).`, {
    x: 56,
    y: 520,
    size: 11,
    font,
    color: GREY,
  });

  // Counts in binary megabytes: 3 gives 3 × 1,048,576 = 3,145,728 bytes.
  const data = pseudoRandomBytes(megabytes * 1024 * 1024);
  // `context.stream` stores the bytes without a compression filter, so the finished file is
  // slightly larger than the data.
  const file = doc.context.register(
    doc.context.stream(data, {
      Type: 'EmbeddedFile',
      Subtype: 'application/octet-stream',
      Params: { Size: data.length },
    }),
  );
  const name = PDFString.of('measurements.bin');
  const spec = doc.context.register(doc.context.obj({ Type: 'Filespec', F: name, UF: name, EF: { F: file } }));
  // The catalog's name tree is how viewers find attachments. It lists each name followed by its
  // file specification; without this entry the data would be in the file but not be offered as an
  // attachment.
  doc.catalog.set(PDFName.of('Names'), doc.context.obj({ EmbeddedFiles: { Names: [name, spec] } }));
  return doc.save({ useObjectStreams: false });
}

async function createDocument(context: PdfContext): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  doc.setTitle(context.title);
  doc.setAuthor('TARNEK');
  doc.setSubject(`${context.documentType}, commission ${context.commissionNumber}`);
  doc.setProducer('Calvaro local service');
  doc.setCreator('Calvaro local service');
  // pdf-lib stamps a new document with the current time, so both dates have to be overwritten to
  // keep the output repeatable.
  doc.setCreationDate(PRODUCED);
  doc.setModificationDate(PRODUCED);
  return doc;
}

/**
 * PDF coordinates start at the bottom left, so `height - n` places something n points below the
 * top edge: the title's baseline is at 841.89 - 140 = 701.89.
 */
function drawPage(page: PDFPage, context: PdfContext, number: number, pages: number, font: PDFFont, bold: PDFFont) {
  const [width, height] = A4;
  page.drawRectangle({ x: 0, y: height - 90, width, height: 90, color: BLUE });
  page.drawText('TARNEK', { x: 56, y: height - 58, size: 28, font: bold, color: rgb(1, 1, 1) });
  page.drawText(context.title, { x: 56, y: height - 140, size: 20, font: bold });
  page.drawText(`${context.documentType}`, { x: 56, y: height - 168, size: 12, font, color: GREY });
  page.drawText(`Commission number ${context.commissionNumber}   Pump type ${context.pumpType}`, {
    x: 56,
    y: height - 188,
    size: 12,
    font,
    color: GREY,
  });
  // Grey bars in place of body text. The twelfth has its lower edge at 841.89 - 240 - 286 =
  // 315.89, well above the footer at 60.
  for (let row = 0; row < 12; row++) {
    page.drawRectangle({
      x: 56,
      y: height - 240 - row * 26,
      width: width - 112,
      height: 14,
      color: rgb(0.93, 0.95, 0.97),
    });
  }
  page.drawText('Generated for local testing; not a real TARNEK document.', {
    x: 56,
    y: 60,
    size: 9,
    font,
    color: GREY,
  });
  page.drawText(`Page ${number} of ${pages}`, { x: width - 120, y: 60, size: 9, font, color: GREY });
}

/** Incompressible filler, fast enough for tens of megabytes (xorshift32). */
function pseudoRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // A 32-bit view on the same buffer fills four bytes per step. A remainder stays zero: of 10
  // bytes, the last two are not written.
  const words = new Uint32Array(bytes.buffer, 0, Math.floor(length / 4));
  // The start value must not be zero, because xorshift would then yield nothing but zeros. Being
  // constant, it gives the same bytes on each run.
  let state = 0x9e3779b9;
  for (let i = 0; i < words.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    words[i] = state >>> 0;
  }
  return bytes;
}
