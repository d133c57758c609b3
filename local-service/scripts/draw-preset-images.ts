/**
 * Draws the spare-part package pictures into src/assets/imgs/presets/<ImageId>.jpg.
 * Run with `npx tsx local-service/scripts/draw-preset-images.ts` after changing an illustration.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { around, circle, outline, Raster, Rgb, roundedBox, segment, subtract, union } from '../src/raster';
import { PRESET_IMAGE_IDS, PresetImageId } from '../src/seed-data';

/**
 * The illustrations use absolute pixel positions for this size, with 240, 160 as the centre.
 * Another width or height would need those numbers changed too.
 */
const WIDTH = 480;
const HEIGHT = 320;
const QUALITY = 82;

const SKY_TOP: Rgb = [238, 243, 248];
const SKY_BOTTOM: Rgb = [214, 225, 237];
const STEEL: Rgb = [138, 150, 163];
const STEEL_LIGHT: Rgb = [190, 199, 209];
const STEEL_DARK: Rgb = [75, 86, 99];
const BLUE: Rgb = [31, 95, 168];
const RUBBER: Rgb = [43, 43, 43];
const BRONZE: Rgb = [176, 122, 59];
const BRONZE_DARK: Rgb = [120, 80, 36];
const ORANGE: Rgb = [226, 110, 42];
const SHADOW: Rgb = [170, 182, 196];

/**
 * The Record type demands a drawing for each image id, so a new id without one fails type
 * checking. Shapes are painted in order and later ones cover earlier ones, which is why the shadow
 * comes first.
 */
const ILLUSTRATIONS: Record<PresetImageId, (r: Raster) => void> = {
  'seal-kit': (r) => {
    shadow(r, 190, 286, 130);
    r.ring(190, 160, 92, 34, STEEL);
    r.ring(190, 160, 92, 6, STEEL_LIGHT);
    r.ring(190, 160, 58, 16, RUBBER);
    // Nine slanted strokes make a coil spring: they start at x 330 to 442, 14 apart, and each
    // leans 12 to the right.
    for (let i = 0; i < 9; i++) r.line(330 + i * 14, 110, 342 + i * 14, 210, 7, STEEL_DARK);
    r.ring(405, 80, 26, 7, RUBBER);
    r.ring(405, 250, 26, 7, RUBBER);
  },
  impeller: (r) => {
    shadow(r, 240, 282, 150);
    r.disc(240, 160, 120, BRONZE);
    r.ring(240, 160, 120, 4, BRONZE_DARK);
    // Seven vanes start about 51 degrees apart. Each curve is drawn as 12 short straight lines
    // that join end to start.
    for (let vane = 0; vane < 7; vane++) {
      const start = (vane / 7) * Math.PI * 2;
      let previous = spiral(start, 0);
      for (let step = 1; step <= 12; step++) {
        const next = spiral(start, step / 12);
        r.line(previous[0], previous[1], next[0], next[1], 9, BRONZE_DARK);
        previous = next;
      }
    }
    r.disc(240, 160, 34, STEEL);
    // The box spans y 136 to 146 while the circle begins at y 144, so it cuts a notch two pixels
    // deep for the key. The painted area has a radius of 17, one more than the circle.
    r.paint(subtract(circle(240, 160, 16), roundedBox(234, 136, 12, 10, 1)), STEEL_DARK, around(240, 160, 17));
  },
  'bearing-kit': (r) => {
    shadow(r, 170, 272, 125);
    bearing(r, 170, 160, 100);
    bearing(r, 330, 110, 58);
    r.box(300, 210, 130, 40, BLUE, 12);
    r.box(425, 220, 24, 20, STEEL_DARK, 4);
    r.box(316, 222, 70, 6, SKY_TOP, 3);
  },
  'wear-ring-kit': (r) => {
    shadow(r, 240, 276, 170);
    r.ring(180, 160, 95, 26, STEEL);
    // The thin rings trace the edges of the wide one: 95 plus and minus half of 26 gives 108 and
    // 82.
    r.ring(180, 160, 108, 3, STEEL_DARK);
    r.ring(180, 160, 82, 3, STEEL_LIGHT);
    r.ring(320, 175, 75, 22, BRONZE);
    r.ring(320, 175, 86, 3, BRONZE_DARK);
  },
  'gasket-set': (r) => {
    shadow(r, 200, 280, 150);
    const plate = subtract(roundedBox(60, 50, 280, 220, 36), circle(200, 160, 62));
    const holes = [
      [95, 85],
      [305, 85],
      [95, 235],
      [305, 235],
    ].map(([x, y]) => circle(x, y, 13));
    // The holes are cut from the shape and not painted over, so the background gradient shows
    // through them. The bounds are the plate's own: 60 + 280 = 340 and 50 + 220 = 270.
    r.paint(subtract(plate, union(...holes)), [92, 98, 105], { left: 60, top: 50, right: 340, bottom: 270 });
    // The outline reaches past the plate's edge, so its bounds are two pixels wider on each side.
    r.paint(outline(roundedBox(60, 50, 280, 220, 36), 3), RUBBER, { left: 58, top: 48, right: 342, bottom: 272 });
    r.ring(400, 100, 40, 8, RUBBER);
    r.ring(400, 215, 30, 7, RUBBER);
    r.ring(400, 215, 30, 2, STEEL_DARK);
  },
  'coupling-kit': (r) => {
    shadow(r, 240, 270, 180);
    r.box(60, 95, 130, 130, STEEL, 14);
    r.box(290, 95, 130, 130, STEEL, 14);
    r.box(20, 140, 50, 40, STEEL_DARK, 6);
    r.box(410, 140, 50, 40, STEEL_DARK, 6);
    for (let tooth = 0; tooth < 3; tooth++) r.box(185, 100 + tooth * 45, 30, 30, STEEL_LIGHT, 5);
    // The right-hand teeth start 22 lower, about half of the 45 step, so they face the gaps on the
    // left.
    for (let tooth = 0; tooth < 2; tooth++) r.box(265, 122 + tooth * 45, 30, 30, STEEL_LIGHT, 5);
    for (let arm = 0; arm < 6; arm++) {
      const angle = (arm / 6) * Math.PI * 2;
      r.line(240, 160, 240 + Math.cos(angle) * 52, 160 + Math.sin(angle) * 52, 20, ORANGE);
    }
    r.disc(240, 160, 18, SKY_TOP);
    for (const y of [112, 208]) r.disc(125, y, 8, STEEL_DARK);
  },
};

/**
 * A point on a vane for t from 0 to 1. The radius grows from 42, just outside the hub of 34, to
 * 116, inside the disc of 120, while the angle turns by 1.1 radians.
 */
function spiral(start: number, t: number): readonly [number, number] {
  const radius = 42 + t * 74;
  const angle = start + t * 1.1;
  return [240 + Math.cos(angle) * radius, 160 + Math.sin(angle) * radius];
}

/**
 * The proportions scale with the radius. At 100 the outer ring covers 77 to 99 and the inner one
 * 35 to 55; balls of radius 11 on a track at 66.5 fill the gap between them.
 */
function bearing(r: Raster, cx: number, cy: number, radius: number): void {
  r.ring(cx, cy, radius * 0.88, radius * 0.22, STEEL);
  r.ring(cx, cy, radius * 0.45, radius * 0.2, STEEL);
  const track = radius * 0.665;
  const ball = radius * 0.11;
  for (let i = 0; i < 10; i++) {
    const angle = (i / 10) * Math.PI * 2;
    r.disc(cx + Math.cos(angle) * track, cy + Math.sin(angle) * track, ball, STEEL_DARK);
    // A small highlight, moved up and to the left by 0.3 of the ball's radius. It is drawn after
    // its ball, or the ball would cover it.
    r.disc(
      cx + Math.cos(angle) * track - ball * 0.3,
      cy + Math.sin(angle) * track - ball * 0.3,
      ball * 0.3,
      STEEL_LIGHT,
    );
  }
}

function shadow(r: Raster, cx: number, cy: number, halfWidth: number): void {
  r.paint(segment(cx - halfWidth, cy, cx + halfWidth, cy, 10), SHADOW, around(cx, cy, halfWidth + 12), 0.7);
}

/**
 * Starts a new raster for each picture, so nothing carries over. The gradient fills the background
 * and must come before the illustration.
 */
function drawPresetImage(imageId: PresetImageId): Buffer {
  const raster = new Raster(WIDTH, HEIGHT);
  raster.gradient(SKY_TOP, SKY_BOTTOM);
  ILLUSTRATIONS[imageId](raster);
  return raster.toJpeg(QUALITY);
}

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const outputDir = join(dirname(fileURLToPath(import.meta.url)), '../../src/assets/imgs/presets');
mkdirSync(outputDir, { recursive: true });
for (const imageId of PRESET_IMAGE_IDS) {
  const bytes = drawPresetImage(imageId);
  writeFileSync(join(outputDir, `${imageId}.jpg`), bytes);
  console.log(`${imageId}.jpg ${bytes.length} bytes`);
}
