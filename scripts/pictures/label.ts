// Printed label of a package: paper, a colour band, the brand mark and lines standing for text.

import type { Canvas } from './canvas.js';
import type { Look } from './look.js';
import { drawMark } from './mark.js';
import { cylinder, solid, type Paint, type Rgb } from './paint.js';
import { box, capsule, intersect, type Shape } from './sdf.js';

export interface LabelArea {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Outline of the container, so the label never spills past its curved edges. */
  clip: Shape;
  /** Round containers shade their label like the body; boxes keep it flat. */
  round: boolean;
}

export function drawLabel(c: Canvas, area: LabelArea, look: Look): void {
  const { x0, y0, x1, y1, clip } = area;
  const w = x1 - x0;
  const h = y1 - y0;
  const cx = (x0 + x1) / 2;
  const paint = (col: Rgb): Paint => (area.round ? cylinder(x0, x1, col, 0.7) : solid(col));
  c.fill(intersect(box(x0, y0, x1, y1), clip), paint(look.label));
  c.fill(intersect(box(x0, y0, x1, y0 + h * 0.16), clip), paint(look.print));
  c.fill(intersect(box(x0, y1 - h * 0.07, x1, y1), clip), paint(look.print));
  const markSize = Math.min(h * 0.3, w * 0.34);
  drawMark(c, cx, y0 + h * 0.38, markSize, look.print);
  const line = Math.max(1.2, h * 0.035);
  const ty = y0 + h * 0.64;
  c.fill(capsule(cx - w * 0.3, ty, cx + w * 0.3, ty, line * 1.3), paint(look.ink));
  c.fill(capsule(cx - w * 0.2, ty + line * 3.6, cx + w * 0.2, ty + line * 3.6, line * 0.8), paint(look.ink));
}
