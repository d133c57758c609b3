/**
 * Draws the app's raster icons (the manifest's 512x512 logo and the page's favicon) from the same shapes
 * as assets/imgs/logo.svg. Run once after changing the logo: `npx tsx scripts/make-icons.ts`.
 */
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Red, green, blue and alpha from 0 to 255, in the order png() writes them into each row.
 */
type Rgba = [number, number, number, number];

/**
 * Colour of one point of a 512-unit square, whatever size is drawn. The tests run from the outside
 * in: rounded corners, then the T, then the ring, then the black ground.
 */
function logoPixel(x: number, y: number): Rgba {
  const black: Rgba = [0, 0, 0, 255];
  const blue: Rgba = [30, 136, 229, 255];
  const white: Rgba = [255, 255, 255, 255];
  const clear: Rgba = [0, 0, 0, 0];
  const r = 96;
  // The nearest point of the inner square from 96 to 416. Point (0, 0) lies about 136 from (96,
  // 96), so it is clear; (0, 256) lies exactly 96 away and is filled.
  const cx = Math.min(Math.max(x, r), 512 - r);
  const cy = Math.min(Math.max(y, r), 512 - r);
  if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return clear;
  const inT = (y >= 170 && y < 222 && x >= 146 && x < 366) || (y >= 222 && y < 372 && x >= 230 && x < 282);
  if (inT) return white;
  const d = Math.hypot(x - 256, y - 256);
  if (Math.abs(d - 176) <= 14) return blue;
  return black;
}

function png(size: number): Buffer {
  const scale = 512 / size;
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    // Each row starts with its PNG filter type; 0 means the bytes follow unfiltered.
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // 2x2 supersampling keeps the small favicon's edges smooth.
      const acc = [0, 0, 0, 0];
      for (const [dx, dy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]) {
        const p = logoPixel((x + dx) * scale, (y + dy) * scale);
        p.forEach((v, i) => (acc[i] += v / 4));
      }
      acc.forEach((v, i) => (raw[y * (size * 4 + 1) + 1 + x * 4 + i] = Math.round(v)));
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length before them.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits a channel, colour type 6 (RGBA), default compression and filtering, no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(data: Buffer): number {
  let crc = ~0;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return ~crc >>> 0;
}

/** An ICO file holding one PNG image, as every current browser reads it. */
function ico(image: Buffer, size: number): Buffer {
  // Six bytes of file header and one 16-byte directory entry, so the image starts at byte 22.
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(image.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, image]);
}

writeFileSync('src/assets/imgs/logo.png', png(512));
writeFileSync('src/assets/icon/favicon.ico', ico(png(32), 32));
