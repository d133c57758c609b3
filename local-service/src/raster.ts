/*
 * Draws pictures into an RGBA buffer in memory and encodes the result as JPEG. A shape is a
 * function giving the signed distance to its edge; some functions build basic shapes and others
 * combine them into new ones. Painting samples the function at pixel centres, turns distance into
 * coverage and mixes the colour over what the buffer already holds. Later calls therefore cover
 * earlier ones, so a background has to be drawn first.
 */
import jpeg from 'jpeg-js';

export type Rgb = readonly [number, number, number];

/** Signed distance from a point to a shape's edge: negative inside, positive outside. */
export type DistanceField = (x: number, y: number) => number;

interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * A small RGBA picture drawn pixel by pixel from distance fields (one pixel of anti-aliasing at every
 * edge), enough for the illustrations the service ships without any image tooling.
 */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4).fill(255);
  }

  /** A vertical gradient from `top` to `bottom` over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // A picture of one row would divide by zero, so it takes the top colour. With a height of 5,
      // row 2 gets t = 2 / 4 = 0.5.
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const color: Rgb = [mix(top[0], bottom[0], t), mix(top[1], bottom[1], t), mix(top[2], bottom[2], t)];
      for (let x = 0; x < this.width; x++) this.blend(x, y, color, 1);
    }
  }

  /** Paints `field` with `color`; `bounds` limits the pixels visited. */
  paint(field: DistanceField, color: Rgb, bounds: Bounds = this.all(), opacity = 1): void {
    // Partial coverage reaches half a pixel beyond the edge, hence the extra pixel on each side.
    // The clamping keeps `blend` inside the picture: x = -1 would land on the last pixel of the
    // row above.
    const left = Math.max(0, Math.floor(bounds.left) - 1);
    const top = Math.max(0, Math.floor(bounds.top) - 1);
    const right = Math.min(this.width - 1, Math.ceil(bounds.right) + 1);
    const bottom = Math.min(this.height - 1, Math.ceil(bounds.bottom) + 1);
    for (let y = top; y <= bottom; y++) {
      for (let x = left; x <= right; x++) {
        // A distance of -0.5 or less gives full coverage, 0 gives half and 0.5 or more gives none;
        // 0.2 gives 0.3.
        const coverage = Math.min(1, Math.max(0, 0.5 - field(x + 0.5, y + 0.5)));
        if (coverage > 0) this.blend(x, y, color, coverage * opacity);
      }
    }
  }

  disc(cx: number, cy: number, radius: number, color: Rgb): void {
    this.paint(circle(cx, cy, radius), color, around(cx, cy, radius));
  }

  ring(cx: number, cy: number, radius: number, thickness: number, color: Rgb): void {
    this.paint(outline(circle(cx, cy, radius), thickness), color, around(cx, cy, radius + thickness));
  }

  box(x: number, y: number, w: number, h: number, color: Rgb, cornerRadius = 0): void {
    this.paint(roundedBox(x, y, w, h, cornerRadius), color, { left: x, top: y, right: x + w, bottom: y + h });
  }

  line(x1: number, y1: number, x2: number, y2: number, thickness: number, color: Rgb): void {
    const pad = thickness;
    this.paint(segment(x1, y1, x2, y2, thickness / 2), color, {
      left: Math.min(x1, x2) - pad,
      top: Math.min(y1, y2) - pad,
      right: Math.max(x1, x2) + pad,
      bottom: Math.max(y1, y2) + pad,
    });
  }

  /** Baseline JPEG at the given quality (1 to 100). */
  toJpeg(quality: number): Buffer {
    return jpeg.encode({ width: this.width, height: this.height, data: this.data }, quality).data;
  }

  private all(): Bounds {
    return { left: 0, top: 0, right: this.width - 1, bottom: this.height - 1 };
  }

  private blend(x: number, y: number, color: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 4;
    this.data[i] = mix(this.data[i], color[0], alpha);
    this.data[i + 1] = mix(this.data[i + 1], color[1], alpha);
    this.data[i + 2] = mix(this.data[i + 2], color[2], alpha);
    this.data[i + 3] = 255;
  }
}

export function circle(cx: number, cy: number, radius: number): DistanceField {
  return (x, y) => Math.hypot(x - cx, y - cy) - radius;
}

export function roundedBox(x: number, y: number, w: number, h: number, cornerRadius: number): DistanceField {
  const hx = w / 2;
  const hy = h / 2;
  const cx = x + hx;
  const cy = y + hy;
  return (px, py) => {
    // For a 20 by 10 box at the origin with corner radius 2, the point (20, 5) gives qx = 2 and qy
    // = -3, so the result is 2 + 0 - 2 = 0, which is on the edge.
    const qx = Math.abs(px - cx) - hx + cornerRadius;
    const qy = Math.abs(py - cy) - hy + cornerRadius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - cornerRadius;
  };
}

export function segment(x1: number, y1: number, x2: number, y2: number, radius: number): DistanceField {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // A segment of zero length would divide by zero; with 1 instead, t is 0 and the shape becomes a
  // disc around the start point.
  const lengthSquared = dx * dx + dy * dy || 1;
  return (px, py) => {
    const t = Math.min(1, Math.max(0, ((px - x1) * dx + (py - y1) * dy) / lengthSquared));
    return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy)) - radius;
  };
}

/** The band of the given thickness along the field's edge. */
export function outline(field: DistanceField, thickness: number): DistanceField {
  // For a circle of radius 10 and a thickness of 4, a point 11 from the centre gives 1 - 2 = -1,
  // inside the band that runs from 8 to 12.
  return (x, y) => Math.abs(field(x, y)) - thickness / 2;
}

export function subtract(field: DistanceField, hole: DistanceField): DistanceField {
  // A point 3 inside the field and 1 inside the hole gives max(-3, 1) = 1, so it counts as
  // outside.
  return (x, y) => Math.max(field(x, y), -hole(x, y));
}

export function union(...fields: DistanceField[]): DistanceField {
  return (x, y) => Math.min(...fields.map((field) => field(x, y)));
}

export function around(cx: number, cy: number, radius: number): Bounds {
  return { left: cx - radius, top: cy - radius, right: cx + radius, bottom: cy + radius };
}

function mix(from: number, to: number, t: number): number {
  return Math.round(from + (to - from) * t);
}
