// The brand's mark: two leaves rising from one point into a V, with a seed above.

import type { Canvas } from './canvas.js';
import { solid, type Rgb } from './paint.js';
import { capsule, circle, lens, subtract } from './sdf.js';

/** Draws the mark centred on (cx, cy), `size` units tall, cutting the veins through to the background. */
export function drawMark(c: Canvas, cx: number, cy: number, size: number, colour: Rgb): void {
  const s = size / 100;
  const x = (v: number): number => cx + v * s;
  const y = (v: number): number => cy + v * s;
  const left = subtract(
    lens(x(-4), y(46), x(-40), y(-30), 34 * s),
    capsule(x(-9), y(30), x(-29), y(-10), 2.4 * s),
  );
  const right = subtract(
    lens(x(2), y(46), x(44), y(-44), 40 * s),
    capsule(x(8), y(30), x(31), y(-18), 2.6 * s),
  );
  c.fill(left, solid(colour));
  c.fill(right, solid(colour));
  c.fill(circle(x(-4), y(-38), 9 * s), solid(colour));
}
