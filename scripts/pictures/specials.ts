// Packages with a shape of their own: the soap bar and its wrap, the gift box of the cure.

import { boxSize, drawBox, topPoint, type BoxSpec } from './boxes.js';
import type { Canvas } from './canvas.js';
import type { Drawable, Look } from './look.js';
import { drawMark } from './mark.js';
import { darken, lighten, solid, WHITE, type Rgb } from './paint.js';
import { box, capsule, ellipse, lens, type Point } from './sdf.js';

/** Share of the width where the ribbon runs, off centre like a tied parcel. */
const RIBBON_AT = 0.62;

function fromSpec(spec: BoxSpec): Drawable {
  return { ...boxSize(spec), draw: (c) => drawBox(c, spec) };
}

/** Bare soap bar with the mark pressed into its top, on a wooden dish. */
export function soapBar(look: Look): Drawable {
  const w = 90;
  const d = 56;
  const bar = fromSpec({
    w,
    h: 24,
    d,
    colour: look.body,
    round: 7,
    top: (c) => {
      // Flip the face's depth axis so that the mark stands upright, its top towards the back.
      c.frame([0, d], [1, 0], [0, -1]);
      drawMark(c, w / 2 + 1, d / 2 + 1.2, 46, darken(look.body, 0.45));
      drawMark(c, w / 2, d / 2, 46, lighten(look.body, 0.22));
    },
  });
  const wood: Rgb = [0.72, 0.52, 0.33];
  return {
    width: 130,
    height: bar.height + 8,
    draw(c) {
      c.fill(ellipse(0, -4, 64, 14), solid(darken(wood, 0.2)));
      c.fill(ellipse(0, -8, 64, 14), solid(wood));
      c.fill(ellipse(0, -9, 54, 10), solid(darken(wood, 0.12)));
      for (const x of [-30, -10, 10, 30])
        c.fill(capsule(x - 6, -14, x + 6, -4, 0.8), solid(darken(wood, 0.25), 0.5));
      c.save();
      c.translate(0, -8);
      bar.draw(c, look);
      c.restore();
    },
  };
}

/** Soap in its kraft wrap, tied with string, with the printed band. */
export function soapWrap(look: Look): Drawable {
  const w = 92;
  const h = 34;
  const d = 58;
  const twine = darken(look.label, 0.35);
  return fromSpec({
    w,
    h,
    d,
    colour: look.label,
    front: (c, f) => {
      const cx = (f.x0 + f.x1) / 2;
      c.fill(box(cx - 22, f.y0, cx + 22, f.y1), solid(look.print));
      drawMark(c, cx, -22, 14, look.label);
      c.fill(capsule(cx - 14, -10, cx + 14, -10, 1.6), solid(look.label));
      c.fill(capsule(f.x0 + 12, f.y0, f.x0 + 12, f.y1, 0.9), solid(twine));
    },
    top: (c) => {
      c.fill(box(w / 2 - 22, 0, w / 2 + 22, d), solid(look.print));
      c.fill(capsule(12, 0, 12, d, 0.9), solid(twine));
      c.fill(capsule(0, d * 0.55, w, d * 0.55, 0.9), solid(twine));
    },
    side: (c) => c.fill(capsule(d * 0.55, -h, d * 0.55, 0, 0.9), solid(twine)),
  });
}

/** Closed gift box with a ribbon and a bow. */
export function giftBox(look: Look): Drawable {
  const w = 120;
  const h = 56;
  const d = 64;
  const ribbon = look.cap;
  const spec: BoxSpec = {
    w,
    h,
    d,
    colour: look.body,
    front: (c, f) => {
      const cx = f.x0 + w * RIBBON_AT;
      c.fill(box(cx - 7, f.y0, cx + 7, f.y1), solid(ribbon));
      c.fill(box(f.x0 + 10, -40, f.x0 + 52, -16, 3), solid(look.label));
      drawMark(c, f.x0 + 21, -28, 16, look.print);
      c.fill(capsule(f.x0 + 30, -31, f.x0 + 46, -31, 1.6), solid(look.ink));
      c.fill(capsule(f.x0 + 30, -24, f.x0 + 42, -24, 1.1), solid(look.ink));
    },
    top: (c) => {
      c.fill(box(w * RIBBON_AT - 7, 0, w * RIBBON_AT + 7, d), solid(lighten(ribbon, 0.1)));
      c.fill(box(0, d * 0.5 - 6, w, d * 0.5 + 6), solid(lighten(ribbon, 0.1)));
    },
    side: (c) => c.fill(box(d * 0.5 - 6, -h, d * 0.5 + 6, 0), solid(darken(ribbon, 0.12))),
  };
  const base = fromSpec(spec);
  // The bow sits where the ribbons cross.
  const [bx, by] = topPoint(spec, RIBBON_AT, 0.5);
  return {
    width: base.width,
    height: base.height + 22,
    draw(c) {
      base.draw(c, look);
      c.fill(lens(bx, by, bx - 26, by - 16, 14), solid(darken(ribbon, 0.08)));
      c.fill(lens(bx, by, bx + 24, by - 20, 14), solid(ribbon));
      c.fill(lens(bx, by, bx - 14, by + 16, 8), solid(darken(ribbon, 0.15)));
      c.fill(lens(bx, by, bx + 16, by + 14, 8), solid(darken(ribbon, 0.1)));
      c.fill(ellipse(bx, by, 6, 4.5), solid(lighten(ribbon, 0.2)));
      c.fill(capsule(bx - 20, by - 12, bx - 8, by - 6, 1.2), solid(WHITE, 0.35));
    },
  };
}

/** Opened gift box, its lid leaning behind and the products standing inside. */
export function openGiftBox(look: Look, inside: (c: Canvas, centre: Point) => void): Drawable {
  const w = 130;
  const h = 40;
  const d = 70;
  const lidHeight = 64;
  const spec: BoxSpec = {
    w,
    h,
    d,
    colour: look.body,
    inside: (c) => inside(c, topPoint(spec, 0.5, 0.5)),
    front: (c, f) => {
      const cx = f.x0 + w * RIBBON_AT;
      c.fill(box(cx - 7, f.y0, cx + 7, f.y1), solid(look.cap));
      drawMark(c, f.x0 + 26, -20, 22, lighten(look.body, 0.6));
    },
    side: (c) => c.fill(box(d * 0.5 - 6, -h, d * 0.5 + 6, 0), solid(darken(look.cap, 0.12))),
  };
  const size = boxSize(spec);
  return {
    width: size.width,
    height: size.height + lidHeight,
    draw(c) {
      // The lid leans back against the box's rear edge.
      c.save();
      c.frame(topPoint(spec, 0, 1), [1, 0], [0.2, -1]);
      c.fill(box(0, 0, w, lidHeight, 2), solid(darken(look.body, 0.1)));
      c.fill(box(w * RIBBON_AT - 7, 0, w * RIBBON_AT + 7, lidHeight), solid(darken(look.cap, 0.06)));
      c.restore();
      drawBox(c, spec);
    },
  };
}
