// Framing of the catalogue pictures: one square studio shot per picture file.

import { Canvas } from './canvas.js';
import type { Drawable, Look } from './look.js';
import { hex, mix, type Rgb } from './paint.js';
import { drawBackdrop, place, tinted, type Backdrop } from './scene.js';

export const SIZE = 480;
/** Where things stand on the table. */
export const FLOOR = SIZE * 0.82;

export type Shot = (c: Canvas) => void;

/** Height at which the item fits in a `maxW` by `maxH` box. */
function fit(item: Drawable, maxW: number, maxH: number): number {
  return Math.min(maxH, (maxW * item.height) / item.width);
}

/** Places the item on the table, scaled to fit `maxW` by `maxH`. */
export function stand(
  c: Canvas,
  b: Backdrop,
  item: Drawable,
  look: Look,
  cx: number,
  maxW: number,
  maxH: number,
  y = FLOOR,
): void {
  place(c, b, item, look, cx, y, fit(item, maxW, maxH));
}

/** Second and third views get a backdrop of their own, so they read as other shots. */
export const WARM = (colour: Rgb): Backdrop => tinted(mix(colour, hex('#f0c987'), 0.7), 0.8);
export const COOL = (colour: Rgb): Backdrop => tinted(mix(colour, hex('#9fd3c7'), 0.6), 0.9);

const luminance = (c: Rgb): number => 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];

/**
 * The front packshot: the item alone, centred, on a backdrop tinted after it (after its print
 * when the package is nearly white, which would leave the backdrop colourless).
 */
export function hero(
  look: Look,
  item: Drawable,
  extra?: (c: Canvas, b: Backdrop) => void,
  width = 0.56,
): Shot {
  return (c) => {
    const b = tinted(luminance(look.body) > 0.8 ? look.print : look.body);
    drawBackdrop(c, b);
    extra?.(c, b);
    stand(c, b, item, look, SIZE / 2, SIZE * width, SIZE * 0.6);
  };
}

/** Any other arrangement on a chosen backdrop. */
export function scene(b: Backdrop, draw: (c: Canvas, b: Backdrop) => void): Shot {
  return (c) => {
    drawBackdrop(c, b);
    draw(c, b);
  };
}

export function render(shot: Shot): Canvas {
  const c = new Canvas(SIZE, SIZE);
  shot(c);
  return c;
}
