/*
 * Paints a schematic pump drawing onto a `Raster` and encodes it as JPEG. Later strokes cover
 * earlier ones, so the order runs from paper and grid to the pump parts, the dimension lines and
 * the title block. Horizontal places scale with the width, while many heights and offsets are
 * fixed.
 */
import { Raster, Rgb } from './raster';

const PAPER: Rgb = [250, 251, 253];
const GRID: Rgb = [222, 230, 240];
const INK: Rgb = [24, 62, 120];
const DIMENSION: Rgb = [200, 60, 40];

/** A dimension drawing of a pump on its base plate: a JPEG document for the drawings section. */
export function renderDrawingJpeg(width: number, height: number): Buffer {
  const r = new Raster(width, height);
  r.gradient(PAPER, PAPER);
  r.box(8, 8, width - 16, height - 16, INK);
  // A paper-coloured box inset by 3 on each side leaves the ink box below it showing as a border.
  r.box(11, 11, width - 22, height - 22, PAPER);
  for (let x = 20; x < width - 12; x += 20) r.line(x, 12, x, height - 12, 1, GRID);
  for (let y = 20; y < height - 12; y += 20) r.line(12, y, width - 12, y, 1, GRID);

  // The top edge of the base plate; the parts above and the dimension lines are placed relative to
  // it.
  const baseY = height * 0.72;
  r.box(width * 0.12, baseY, width * 0.76, 16, INK);
  r.box(width * 0.16, baseY - 110, width * 0.26, 110, PAPER);
  frame(r, width * 0.16, baseY - 110, width * 0.26, 110);
  r.ring(width * 0.29, baseY - 55, 42, 3, INK);
  r.ring(width * 0.29, baseY - 55, 14, 3, INK);
  frame(r, width * 0.46, baseY - 70, width * 0.08, 40);
  frame(r, width * 0.56, baseY - 100, width * 0.28, 100);
  // Seven lines split the right-hand housing into eight equal parts. At width 800 it spans 448 to
  // 672, with lines at 476, 504 and so on up to 644.
  for (let fin = 1; fin < 8; fin++) {
    const x = width * 0.56 + (fin * width * 0.28) / 8;
    r.line(x, baseY - 96, x, baseY - 4, 2, INK);
  }

  dimension(r, width * 0.12, width * 0.88, baseY + 44);
  dimension(r, width * 0.16, width * 0.42, baseY - 136);
  r.box(width - 190, height - 62, 170, 42, INK);
  r.box(width - 187, height - 59, 164, 36, PAPER);
  r.line(width - 175, height - 48, width - 60, height - 48, 3, INK);
  r.line(width - 175, height - 36, width - 100, height - 36, 3, INK);
  return r.toJpeg(85);
}

function frame(r: Raster, x: number, y: number, w: number, h: number): void {
  r.line(x, y, x + w, y, 3, INK);
  r.line(x + w, y, x + w, y + h, 3, INK);
  r.line(x + w, y + h, x, y + h, 3, INK);
  r.line(x, y + h, x, y, 3, INK);
}

/**
 * Draws a horizontal measure with end ticks and arrowheads. The arrowheads point outwards only if
 * `x1` is less than `x2`.
 */
function dimension(r: Raster, x1: number, x2: number, y: number): void {
  r.line(x1, y, x2, y, 2, DIMENSION);
  r.line(x1, y - 10, x1, y + 10, 2, DIMENSION);
  r.line(x2, y - 10, x2, y + 10, 2, DIMENSION);
  r.line(x1, y, x1 + 12, y - 6, 2, DIMENSION);
  r.line(x1, y, x1 + 12, y + 6, 2, DIMENSION);
  r.line(x2, y, x2 - 12, y - 6, 2, DIMENSION);
  r.line(x2, y, x2 - 12, y + 6, 2, DIMENSION);
}
