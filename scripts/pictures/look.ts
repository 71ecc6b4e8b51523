// Colours of one product's packaging, shared by every drawing of it.

import type { Canvas } from './canvas.js';
import type { Rgb } from './paint.js';

export interface Look {
  /** The container or the box itself. */
  body: Rgb;
  /** Cap, lid, pump. */
  cap: Rgb;
  /** Label paper. */
  label: Rgb;
  /** Bands and brand mark printed on the label. */
  print: Rgb;
  /** Lettering on the label. */
  ink: Rgb;
}

/**
 * Anything that stands on the table: drawn upright around the middle of its base (the origin),
 * y growing downwards, in its own units.
 */
export interface Drawable {
  /** Widest extent across and height, in the drawing's units. */
  readonly width: number;
  readonly height: number;
  draw(c: Canvas, look: Look): void;
}
