// Studio setting of a packshot: gradient backdrop, a table top and soft contact shadows.

import type { Canvas } from './canvas.js';
import type { Drawable, Look } from './look.js';
import { darken, lighten, linear, mix, solid, WHITE, type Rgb } from './paint.js';
import { box, circle, ellipse } from './sdf.js';

export interface Backdrop {
  /** Wall colour at the top of the picture, and just above the table. */
  top: Rgb;
  bottom: Rgb;
  /** Table top. */
  floor: Rgb;
  /** Height of the table edge, as a share of the picture height. */
  horizon: number;
}

/** Backdrop tinted after the package colour, so each product gets its own mood. */
export function tinted(colour: Rgb, strength = 1): Backdrop {
  return {
    top: lighten(colour, 1 - 0.16 * strength),
    bottom: lighten(colour, 1 - 0.34 * strength),
    floor: lighten(colour, 1 - 0.46 * strength),
    horizon: 0.7,
  };
}

export function drawBackdrop(c: Canvas, b: Backdrop): void {
  const w = c.width;
  const h = c.height;
  const hy = h * b.horizon;
  c.fill(box(0, 0, w, h), linear(0, 0, b.top, 0, hy, b.bottom));
  c.soft(circle(w * 0.5, hy * 0.62, w * 0.34), w * 0.06, solid(lighten(b.top, 0.5)), 0.55);
  c.fill(box(0, hy, w, h), linear(0, hy, b.floor, 0, h, mix(b.floor, b.bottom, 0.55)));
  c.soft(box(-w, hy - 1, w * 2, hy + 1), 2, solid(WHITE), 0.35);
}

/** Contact shadow of an object of half-width `hw` standing on the table at (cx, y). */
function drawShadow(c: Canvas, b: Backdrop, cx: number, y: number, hw: number): void {
  const tone = darken(b.floor, 0.55);
  c.soft(ellipse(cx + hw * 0.14, y, hw * 1.2, hw * 0.18), hw * 0.24, solid(tone), 0.4);
  c.soft(ellipse(cx, y, hw * 0.92, hw * 0.06), hw * 0.07, solid(tone), 0.6);
}

/** Stands the drawing on the table with its base centre at (cx, y), `height` units tall, with its shadow. */
export function place(
  c: Canvas,
  b: Backdrop,
  item: Drawable,
  look: Look,
  cx: number,
  y: number,
  height: number,
): void {
  const k = height / item.height;
  drawShadow(c, b, cx, y, (item.width * k) / 2);
  c.save();
  c.translate(cx, y);
  c.scale(k);
  item.draw(c, look);
  c.restore();
}
