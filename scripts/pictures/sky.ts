// Outdoor pieces shared by the carousel and the partner pictures: sun, clouds, hills.

import type { Canvas } from './canvas.js';
import { darken, hex, lighten, linear, radial, solid, WHITE, type Rgb } from './paint.js';
import { circle, ellipse, smoothUnion } from './sdf.js';

export const SUN = hex('#ffd66b');

/** Sun with a soft glow fading out around the disc. */
export function sun(c: Canvas, x: number, y: number, r: number): void {
  c.soft(circle(x, y, r * 2.2), r * 1.4, solid(lighten(SUN, 0.5)), 0.45);
  c.soft(circle(x, y, r * 1.35), r * 0.3, solid(lighten(SUN, 0.3)), 0.5);
  c.fill(circle(x, y, r), radial(x - r * 0.3, y - r * 0.3, r * 1.4, lighten(SUN, 0.4), SUN));
}

export function cloud(c: Canvas, x: number, y: number, s: number): void {
  const shape = smoothUnion(
    10 * s,
    ellipse(x, y, 46 * s, 14 * s),
    circle(x - 14 * s, y - 10 * s, 18 * s),
    circle(x + 12 * s, y - 14 * s, 22 * s),
  );
  c.fill(shape, solid(WHITE, 0.85));
}

/** Rolling hill: the top of a huge ellipse, shaded down to `bottom`. */
export function hill(c: Canvas, cx: number, top: number, rx: number, colour: Rgb, bottom: number): void {
  c.fill(
    ellipse(cx, top + rx * 0.5, rx, rx * 0.5),
    linear(0, top, lighten(colour, 0.08), 0, bottom, darken(colour, 0.08)),
  );
}
