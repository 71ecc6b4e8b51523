// Supersampled RGBA canvas that fills distance-function shapes with paints.
// Samples hold premultiplied colour, so transparent pictures (the logo) composite correctly.

import type { Paint } from './paint.js';
import type { Shape } from './sdf.js';

/**
 * Maps (x, y) to (a x + c y + e, b x + d y + f).
 */
type Affine = [a: number, b: number, c: number, d: number, e: number, f: number];

const IDENTITY: Affine = [1, 0, 0, 1, 0, 0];

/**
 * The result applies n first and then m, so the newest transform acts closest to the shape.
 */
function multiply(m: Affine, n: Affine): Affine {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/**
 * Needs a non-zero determinant: a scale must not be 0, nor a frame's two axes parallel.
 */
function invert(m: Affine): Affine {
  const det = m[0] * m[3] - m[1] * m[2];
  return [
    m[3] / det,
    -m[1] / det,
    -m[2] / det,
    m[0] / det,
    (m[2] * m[5] - m[3] * m[4]) / det,
    (m[1] * m[4] - m[0] * m[5]) / det,
  ];
}

export class Canvas {
  private readonly samples: Float32Array;
  private readonly sw: number;
  private readonly sh: number;
  private matrix: Affine = IDENTITY;
  private readonly saved: Affine[] = [];
  /**
   * Scratch space that the paint fills for each sample, which avoids an allocation per sample. Its
   * values are overwritten by the next call.
   */
  private readonly colour = new Float64Array(4);

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly ss = 2,
  ) {
    this.sw = width * ss;
    this.sh = height * ss;
    this.samples = new Float32Array(this.sw * this.sh * 4);
  }

  save(): void {
    // Pushing the reference is enough, because transforms replace the matrix and do not change it
    // in place.
    this.saved.push(this.matrix);
  }

  restore(): void {
    // With nothing saved, this falls back to the identity.
    this.matrix = this.saved.pop() ?? IDENTITY;
  }

  translate(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, x, y]);
  }

  /** Scales what follows by `k` around (cx, cy). */
  scale(k: number, cx = 0, cy = 0): void {
    // Keeps (cx, cy) fixed: with k 2 around x 10, the point 12 goes to 14.
    this.translate(cx, cy);
    this.matrix = multiply(this.matrix, [k, 0, 0, k, 0, 0]);
    this.translate(-cx, -cy);
  }

  /** Draws what follows in a skewed frame: local x runs along `u`, local y along `v`, from `origin`. */
  frame(origin: readonly [number, number], u: readonly [number, number], v: readonly [number, number]): void {
    this.matrix = multiply(this.matrix, [u[0], u[1], v[0], v[1], origin[0], origin[1]]);
  }

  /** Fills the shape with an anti-aliased edge. */
  fill(shape: Shape, paint: Paint, opacity = 1): void {
    // The root of the determinant is the average scale, which turns local distances into picture
    // units; `ss` then makes them samples. The edge ramp is one sample wide: at scale 1 and ss 2,
    // a distance of 0.1 gives 0.3.
    const k = Math.sqrt(Math.abs(this.matrix[0] * this.matrix[3] - this.matrix[1] * this.matrix[2]));
    const edge = k * this.ss;
    this.cover(shape, 0, paint, opacity, (d) => Math.min(1, Math.max(0, 0.5 - d * edge)));
  }

  /** Fills the shape with an edge blurred over `blur` units on each side: shadows and glows. */
  soft(shape: Shape, blur: number, paint: Paint, opacity = 1): void {
    // The blur is also passed as `grow`, since the fade reaches outside the shape's bounds. It
    // must be above 0, as it divides. Coverage is one half on the outline.
    this.cover(shape, blur, paint, opacity, (d) => {
      const t = Math.min(1, Math.max(0, (blur - d) / (2 * blur)));
      return t * t * (3 - 2 * t);
    });
  }

  /**
   * Average of each pixel's samples as straight (not premultiplied) 8-bit RGBA. Dithering
   * hides the banding of wide gentle gradients but costs compression in flat-colour PNGs.
   */
  pixels(dither = false): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    const n = this.ss * this.ss;
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sy = 0; sy < this.ss; sy += 1) {
          let i = ((y * this.ss + sy) * this.sw + x * this.ss) * 4;
          for (let sx = 0; sx < this.ss; sx += 1, i += 4) {
            r += this.samples[i];
            g += this.samples[i + 1];
            b += this.samples[i + 2];
            a += this.samples[i + 3];
          }
        }
        const o = (y * this.width + x) * 4;
        // Dividing summed colour by summed alpha undoes the premultiplication, so clear samples do
        // not darken an edge. A fully clear pixel becomes 0.
        const inv = a > 0 ? 1 / a : 0;
        // The offsets in each 2 by 2 block are -0.375, 0.125, 0.375 and -0.125. They sum to 0 and
        // stay under one half, so 0 and 255 do not wrap.
        const dv = dither ? (((x & 1) * 2 + (y & 1) * 3) % 4) / 4 - 0.375 : 0;
        out[o] = Math.round(Math.min(1, r * inv) * 255 + dv);
        out[o + 1] = Math.round(Math.min(1, g * inv) * 255 + dv);
        out[o + 2] = Math.round(Math.min(1, b * inv) * 255 + dv);
        out[o + 3] = Math.round((a / n) * 255);
      }
    }
    return out;
  }

  private cover(
    shape: Shape,
    grow: number,
    paint: Paint,
    opacity: number,
    coverage: (d: number) => number,
  ): void {
    const m = this.matrix;
    const inv = invert(m);
    const [bx0, by0, bx1, by1] = shape.bounds;
    // All four corners are mapped because a skewed frame can put the extremes at any of them. The
    // range gets one spare sample for the edge ramp and is clipped to the canvas.
    const corners = [
      [bx0 - grow, by0 - grow],
      [bx1 + grow, by0 - grow],
      [bx1 + grow, by1 + grow],
      [bx0 - grow, by1 + grow],
    ].map(([u, v]) => [m[0] * u + m[2] * v + m[4], m[1] * u + m[3] * v + m[5]]);
    const xs = corners.map((c) => c[0]);
    const ys = corners.map((c) => c[1]);
    const i0 = Math.max(0, Math.floor(Math.min(...xs) * this.ss) - 1);
    const i1 = Math.min(this.sw, Math.ceil(Math.max(...xs) * this.ss) + 1);
    const j0 = Math.max(0, Math.floor(Math.min(...ys) * this.ss) - 1);
    const j1 = Math.min(this.sh, Math.ceil(Math.max(...ys) * this.ss) + 1);
    const c = this.colour;
    for (let j = j0; j < j1; j += 1) {
      const y = (j + 0.5) / this.ss;
      for (let i = i0; i < i1; i += 1) {
        const x = (i + 0.5) / this.ss;
        // Goes back to local units, so the distance and the paint both follow the transform.
        const u = inv[0] * x + inv[2] * y + inv[4];
        const v = inv[1] * x + inv[3] * y + inv[5];
        const cov = coverage(shape.sdf(u, v));
        if (cov <= 0) continue;
        paint(u, v, c);
        const a = cov * opacity * c[3];
        if (a <= 0) continue;
        const o = (j * this.sw + i) * 4;
        const s = this.samples;
        // Source-over blending: the straight paint colour is multiplied by a here, while the
        // stored sample already is premultiplied.
        s[o] = c[0] * a + s[o] * (1 - a);
        s[o + 1] = c[1] * a + s[o + 1] * (1 - a);
        s[o + 2] = c[2] * a + s[o + 2] * (1 - a);
        s[o + 3] = a + s[o + 3] * (1 - a);
      }
    }
  }
}
