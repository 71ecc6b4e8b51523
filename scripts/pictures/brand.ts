// The logo, the product page's small badge and the app icons.

import { Canvas } from './canvas.js';
import { drawMark } from './mark.js';
import { BRAND, darken, lighten, linear, solid, WHITE } from './paint.js';
import { box, capsule, circle, lens, outline, subtract } from './sdf.js';

const BRAND_DEEP = darken(BRAND, 0.28);

function disc(c: Canvas, cx: number, cy: number, r: number): void {
  c.fill(circle(cx, cy, r), solid(BRAND));
  c.fill(outline(circle(cx, cy, r * 0.9), r * 0.025), solid(WHITE, 0.35));
  drawMark(c, cx, cy + r * 0.04, r * 1.12, WHITE);
}

/** Green disc with the white mark; transparent outside the circle. */
export function logo(size: number): Canvas {
  const c = new Canvas(size, size, 3);
  disc(c, size / 2, size / 2, size / 2 - 1);
  return c;
}

/** Small round leaf badge for the product page header. */
export function badge(size: number): Canvas {
  const c = new Canvas(size, size, 3);
  const r = size / 2 - 1;
  const m = size / 2;
  c.fill(circle(m, m, r), solid(lighten(BRAND, 0.82)));
  c.fill(outline(circle(m, m, r - size * 0.03), size * 0.04), solid(BRAND));
  const leaf = subtract(
    lens(m - r * 0.42, m + r * 0.42, m + r * 0.44, m - r * 0.44, r * 0.62),
    capsule(m - r * 0.3, m + r * 0.3, m + r * 0.26, m - r * 0.26, size * 0.018),
  );
  c.fill(leaf, linear(m - r, m + r, BRAND, m + r, m - r, lighten(BRAND, 0.25)));
  c.fill(capsule(m - r * 0.55, m + r * 0.55, m - r * 0.36, m + r * 0.36, size * 0.025), solid(BRAND_DEEP));
  return c;
}

/**
 * App icon: the logo disc on a full green square. The maskable one keeps the mark inside
 * the central safe circle (radius 40 %) that launchers never crop.
 */
export function appIcon(size: number, maskable: boolean): Canvas {
  const c = new Canvas(size, size, 2);
  const m = size / 2;
  c.fill(box(0, 0, size, size), solid(BRAND));
  if (maskable) {
    drawMark(c, m, m + size * 0.02, size * 0.5, WHITE);
    return c;
  }
  c.fill(circle(m, m + size * 0.012, size * 0.43), solid(BRAND_DEEP, 0.35));
  disc(c, m, m, size * 0.42);
  return c;
}
