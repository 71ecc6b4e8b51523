// Boxes seen three-quarters from above, and the packages built on them.

import type { Canvas } from './canvas.js';
import { drawLabel } from './label.js';
import type { Drawable, Look } from './look.js';
import { drawMark } from './mark.js';
import {
  box,
  capsule,
  cubic,
  ellipse,
  intersect,
  lens,
  offset,
  polygon,
  union,
  type Point,
  type Shape,
} from './sdf.js';
import { darken, lighten, linear, mix, solid, WHITE, type Rgb } from './paint.js';

/** Front face rectangle of a box, for its decoration. */
export interface Face {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  shape: Shape;
}

export interface BoxSpec {
  w: number;
  h: number;
  /** Depth front to back; the side and top faces recede up and to the right. */
  d: number;
  colour: Rgb;
  /** Corner rounding, large for soap bars. */
  round?: number;
  front?: (c: Canvas, face: Face) => void;
  /** Drawn in the top face's own frame: x across 0 to w, y from the front edge 0 to the back d. */
  top?: (c: Canvas) => void;
  /** Drawn in the side face's frame: x from the front edge 0 to d, y from the top -h to 0. */
  side?: (c: Canvas) => void;
  /** Makes the box open at the top: its contents, drawn between the inside and the walls. */
  inside?: (c: Canvas) => void;
}

/** Picture point of the top face at shares `across` of the width and `back` of the depth. */
export function topPoint(spec: BoxSpec, across: number, back: number): Point {
  const x0 = -(spec.w + spec.d * SLANT_X) / 2;
  return [x0 + spec.w * across + spec.d * back * SLANT_X, -spec.h - spec.d * back * SLANT_Y];
}

const SLANT_X = 0.55;
const SLANT_Y = 0.32;

export function boxSize(spec: BoxSpec): { width: number; height: number } {
  return { width: spec.w + spec.d * SLANT_X, height: spec.h + spec.d * SLANT_Y };
}

/** Draws the box with its base centred on the origin. */
export function drawBox(c: Canvas, spec: BoxSpec): void {
  const { w, h, d, colour } = spec;
  const dx = d * SLANT_X;
  const dy = d * SLANT_Y;
  const x0 = -(w + dx) / 2;
  const x1 = x0 + w;
  const r = spec.round ?? 0.8;
  // Faces are drawn shrunk by the rounding and then grown back, which rounds their corners.
  const face = (pts: Point[]): Shape => offset(polygon(pts), r);
  const front = face([
    [x0 + r, -h + r],
    [x1 - r, -h + r],
    [x1 - r, -r],
    [x0 + r, -r],
  ]);
  const side = face([
    [x1 - r, -r],
    [x1 + dx - r, -dy - r],
    [x1 + dx - r, -h - dy + r],
    [x1 - r, -h + r],
  ]);
  const top = face([
    [x0 + r, -h + r],
    [x1 - r, -h + r],
    [x1 + dx - r, -h - dy + r],
    [x0 + dx + r, -h - dy + r],
  ]);
  c.fill(offset(union(front, side, top), 0.6), solid(darken(colour, 0.25)));
  if (spec.inside) {
    c.fill(offset(top, -1.5), linear(x0, -h - dy, darken(colour, 0.5), x0, -h, darken(colour, 0.3)));
    spec.inside(c);
  } else {
    c.fill(top, linear(x0, -h - dy, lighten(colour, 0.28), x1, -h, lighten(colour, 0.14)));
  }
  c.fill(side, linear(x1, -h, darken(colour, 0.2), x1 + dx, 0, darken(colour, 0.3)));
  c.fill(front, linear(x0, -h, lighten(colour, 0.04), x1, 0, darken(colour, 0.05)));
  spec.front?.(c, { x0, y0: -h, x1, y1: 0, shape: front });
  if (spec.top && !spec.inside) {
    c.save();
    c.frame([x0, -h], [1, 0], [SLANT_X, -SLANT_Y]);
    spec.top(c);
    c.restore();
  }
  if (spec.side) {
    c.save();
    c.frame([x1, 0], [SLANT_X, -SLANT_Y], [0, 1]);
    spec.side(c);
    c.restore();
  }
  c.fill(capsule(x0 + r * 2, -h, x1 - r, -h, 0.5), solid(WHITE, 0.45));
}

/** A product's carton: its colour, the label on the front, a band and the mark on the side. */
export function carton(look: Look, w: number, h: number, d: number): Drawable {
  const spec: BoxSpec = {
    w,
    h,
    d,
    colour: look.body,
    front: (c, f) =>
      drawLabel(
        c,
        {
          x0: f.x0 + w * 0.1,
          y0: f.y0 + h * 0.16,
          x1: f.x1 - w * 0.1,
          y1: f.y1 - h * 0.14,
          clip: f.shape,
          round: false,
        },
        look,
      ),
    top: (c) => c.fill(box(w * 0.08, d * 0.2, w * 0.92, d * 0.8, 1), solid(lighten(look.body, 0.4), 0.5)),
    side: (c) => {
      c.fill(box(0, -h * 0.62, d, -h * 0.46), solid(look.label, 0.9));
      drawMark(c, d / 2, -h * 0.26, Math.min(d * 0.6, h * 0.2), lighten(look.body, 0.55));
    },
  };
  return { ...boxSize(spec), draw: (c) => drawBox(c, spec) };
}

/** Tea carton with a window onto a leaf illustration. */
export function teaBox(look: Look, leaf: Rgb): Drawable {
  const w = 66;
  const h = 86;
  const d = 28;
  const spec: BoxSpec = {
    w,
    h,
    d,
    colour: look.body,
    front: (c, f) => {
      const cx = (f.x0 + f.x1) / 2;
      c.fill(box(f.x0, f.y0, f.x1, f.y0 + 12), solid(look.print));
      c.fill(box(cx - 24, -68, cx + 24, -26, 22), solid(look.label));
      for (const [a, l, wd] of [
        [-0.5, 22, 10],
        [0.3, 24, 11],
        [-1.3, 18, 8],
        [1.1, 18, 8],
      ] as const) {
        const bx = cx;
        const by = -32;
        c.fill(
          lens(bx, by, bx + Math.sin(a) * l, by - Math.cos(a) * l, wd),
          solid(mix(leaf, look.label, 0.1)),
        );
      }
      c.fill(capsule(cx, -30, cx, -48, 0.9), solid(darken(leaf, 0.3)));
      c.fill(capsule(cx - 22, -17, cx + 22, -17, 2.2), solid(look.ink));
      c.fill(capsule(cx - 14, -9, cx + 14, -9, 1.4), solid(look.ink));
    },
    top: (c) => c.fill(capsule(8, d / 2, w - 8, d / 2, 1.2), solid(darken(look.body, 0.15), 0.6)),
    side: (c) => drawMark(c, d / 2, -h * 0.7, d * 0.6, lighten(look.body, 0.5)),
  };
  return { ...boxSize(spec), draw: (c) => drawBox(c, spec) };
}

/** Stand-up pouch with a zip and a window on the loose flowers inside. */
export function pouch(look: Look, content: Rgb): Drawable {
  const outlinePts: Point[] = [
    ...cubic([-38, -2], [-40, -40], [-31, -70], [-32, -112]),
    ...cubic([32, -112], [31, -70], [40, -40], [38, -2]),
  ];
  const shape = offset(polygon(outlinePts), 2);
  return {
    width: 82,
    height: 116,
    draw(c) {
      c.fill(shape, linear(-40, 0, darken(look.body, 0.1), 40, 0, lighten(look.body, 0.08)));
      c.fill(ellipse(0, -1, 38, 4), solid(darken(look.body, 0.25), 0.6));
      c.fill(box(-34, -114, 34, -100, 2), solid(darken(look.body, 0.18)));
      c.fill(capsule(-30, -92, 30, -92, 1), solid(darken(look.body, 0.3), 0.7));
      const window = box(-22, -62, 22, -24, 16);
      c.fill(window, solid(darken(content, 0.35)));
      for (let i = 0; i < 22; i += 1) {
        const px = -20 + ((i * 29) % 41);
        const py = -26 - ((i * 17) % 35);
        const a = i * 2.1;
        const petal = intersect(lens(px, py, px + Math.cos(a) * 11, py + Math.sin(a) * 11, 7), window);
        c.fill(
          petal,
          solid(i % 3 === 0 ? darken(content, 0.15) : i % 3 === 1 ? content : lighten(content, 0.15)),
        );
      }
      c.fill(capsule(-14, -56, -14, -32, 2.4), solid(WHITE, 0.3));
      c.fill(box(-30, -86, 30, -66, 3), solid(look.label));
      drawMark(c, -20, -76, 14, look.print);
      c.fill(capsule(-10, -79, 22, -79, 2), solid(look.ink));
      c.fill(capsule(-10, -72, 14, -72, 1.3), solid(look.ink));
      c.fill(capsule(-24, -14, 24, -14, 1.8), solid(look.label, 0.9));
      c.fill(capsule(-26, -106, -26, -8, 2.2), solid(WHITE, 0.18));
    },
  };
}
