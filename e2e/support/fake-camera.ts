import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 3;
/** Blank modules around the code, as a printed code has them. */
const QUIET_ZONE = 4;
const WHITE = 255;
const BLACK = 0;

/**
 * A YUV4MPEG2 4:2:0 video showing the QR code of `text`, black on white and centred, with a few identical
 * frames (Chromium's fake camera plays them in a loop).
 */
export function qrCodeVideo(text: string): Buffer {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const span = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / span);
  const left = Math.floor((WIDTH - span * scale) / 2);
  const top = Math.floor((HEIGHT - span * scale) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + QUIET_ZONE) * scale;
      const y0 = top + (row + QUIET_ZONE) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(BLACK, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/** Writes the videos into a folder of their own; `remove` deletes it. */
export function writeQrCodeVideos<K extends string>(
  texts: Record<K, string>,
): { files: Record<K, string>; remove: () => void } {
  const folder = mkdtempSync(join(tmpdir(), 'calvaro-camera-'));
  const files = {} as Record<K, string>;
  for (const [name, text] of Object.entries(texts) as [K, string][]) {
    files[name] = join(folder, `${name}.y4m`);
    writeFileSync(files[name], qrCodeVideo(text));
  }
  return { files, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/**
 * Chromium switches for a camera that plays the given video. It is granted without asking unless
 * `refused`: headless Chromium then turns every camera request down.
 */
export function fakeCameraArgs(videoFile: string, { refused = false } = {}): string[] {
  return [
    '--use-fake-device-for-media-stream',
    ...(refused ? [] : ['--use-fake-ui-for-media-stream']),
    `--use-file-for-fake-video-capture=${videoFile}`,
  ];
}
