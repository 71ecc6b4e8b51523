// Round containers, drawn upright with the origin at the middle of their base and y growing down.

import type { Canvas } from './canvas.js';
import { drawLabel } from './label.js';
import type { Drawable } from './look.js';
import { cylinder, darken, lighten, linear, solid, WHITE, type Rgb } from './paint.js';
import { box, capsule, cubic, ellipse, intersect, outline, polygon, smoothUnion, union } from './sdf.js';

/** Light stripe along the left side, the glint of a glossy body. */
function glint(c: Canvas, x: number, top: number, bottom: number, r: number, alpha = 0.35): void {
  // Partial alpha lets the shading and the label underneath show through, which is why the
  // drawings add the glint last. The stripe's round ends reach `r` beyond `top` and `bottom`.
  c.fill(capsule(x, top, x, bottom, r), solid(WHITE, alpha));
}

/** Screw cap with grip ridges. */
function cap(c: Canvas, x0: number, y0: number, x1: number, y1: number, colour: Rgb, ridges = true): void {
  c.fill(box(x0, y0, x1, y1, 3, 2), cylinder(x0, x1, colour));
  if (!ridges) return;
  // The cap's own outline again, now as a clip, so that ridges near the rounded corners can't poke
  // out of it. With x0 = -24 and x1 = 24, as on the pill bottle, the loop draws 11 ridges, from x
  // = -20 to x = 20.
  const shape = box(x0, y0, x1, y1, 3, 2);
  for (let x = x0 + 4; x < x1 - 2; x += 4) {
    c.fill(intersect(capsule(x, y0 + 2.5, x, y1 - 2.5, 0.7), shape), solid(darken(colour, 0.25), 0.5));
  }
}

/**
 * `width` and `height` have to follow what `draw` paints, since the framing code scales by them:
 * here the body spans -30 to 30 and the cap tops out at -100. Reshape the bottle and both numbers
 * need another look.
 */
export const pillBottle: Drawable = {
  width: 60,
  height: 100,
  draw(c, look) {
    // The neck rises to -86 while the cap comes down to -84, and this overlap leaves no gap
    // between them.
    const body = smoothUnion(4, box(-30, -78, 30, 0, 14, 7), box(-21, -86, 21, -70, 2));
    c.fill(body, cylinder(-30, 30, look.body));
    drawLabel(c, { x0: -30, y0: -62, x1: 30, y1: -12, clip: body, round: true }, look);
    cap(c, -24, -100, 24, -84, look.cap);
    glint(c, -19, -68, -8, 2.4);
  },
};

/** Tall slim tube of chewable tablets. */
export const tabletTube: Drawable = {
  width: 38,
  height: 110,
  draw(c, look) {
    const body = box(-17, -92, 17, 0, 3, 4);
    c.fill(body, cylinder(-17, 17, look.body));
    // The label is 64 tall and 34 wide, so its mark is limited by the width: min(64 * 0.3, 34 *
    // 0.34) gives about 11.6 units.
    drawLabel(c, { x0: -17, y0: -78, x1: 17, y1: -14, clip: body, round: true }, look);
    c.fill(box(-19, -110, 19, -90, 6, 2), cylinder(-19, 19, look.cap));
    c.fill(box(-19, -94, 19, -90, 0), solid(darken(look.cap, 0.2), 0.6));
    glint(c, -10, -86, -6, 1.6);
  },
};

/** Amber glass syrup bottle with a narrow neck. */
export const syrupBottle: Drawable = {
  width: 54,
  height: 102,
  draw(c, look) {
    // An ellipse centred on the body's top edge forms the shoulders, and the blend of 8 melts
    // body, shoulders and neck into one outline. That single shape then serves both as the fill
    // and as the label's clip.
    const body = smoothUnion(8, box(-27, -62, 27, 0, 8, 6), ellipse(0, -62, 24, 12), box(-9, -86, 9, -64, 2));
    c.fill(body, cylinder(-27, 27, look.body, 1.2));
    c.fill(box(-11, -89, 11, -84, 2), cylinder(-11, 11, darken(look.body, 0.2)));
    c.fill(box(-12, -102, 12, -88, 3, 2), cylinder(-12, 12, look.cap));
    drawLabel(c, { x0: -27, y0: -52, x1: 27, y1: -10, clip: body, round: true }, look);
    glint(c, -17, -66, -8, 2.2, 0.3);
    glint(c, -5, -82, -70, 1.4, 0.3);
  },
};

/** Wide jar with a lid. */
export const jar: Drawable = {
  width: 88,
  height: 76,
  draw(c, look) {
    const body = box(-40, -58, 40, 0, 6, 9);
    c.fill(body, cylinder(-40, 40, look.body));
    drawLabel(c, { x0: -40, y0: -46, x1: 40, y1: -10, clip: body, round: true }, look);
    c.fill(box(-44, -76, 44, -56, 6, 3), cylinder(-44, 44, look.cap));
    c.fill(box(-44, -60, 44, -56, 0), solid(darken(look.cap, 0.22), 0.6));
    glint(c, -27, -50, -8, 2.6, 0.3);
  },
};

/** Toothpaste-style tube standing on its cap, crimped at the top. */
export const squeezeTube: Drawable = {
  width: 72,
  height: 124,
  draw(c, look) {
    // One closed loop: up the left side, across the top and down the right. The second curve is
    // the first one mirrored with its points in reverse order; listing them in the same order
    // would make the outline cross itself.
    const outlinePts = [
      ...cubic([-14, -16], [-20, -24], [-32, -30], [-33, -44]),
      [-35, -112] as const,
      [35, -112] as const,
      ...cubic([33, -44], [32, -30], [20, -24], [14, -16]),
    ];
    const body = polygon(outlinePts);
    c.fill(body, cylinder(-35, 35, look.body));
    // One unit wider than the tube on each side, so the clip decides where the label ends and no
    // strip of body shows at its edges.
    drawLabel(c, { x0: -36, y0: -96, x1: 36, y1: -44, clip: body, round: true }, look);
    const crimp = box(-37, -124, 37, -110, 2, 1);
    c.fill(crimp, linear(0, -124, lighten(look.body, 0.15), 0, -110, darken(look.body, 0.08)));
    for (let x = -33; x <= 33; x += 3) {
      c.fill(capsule(x, -122, x, -112, 0.5), solid(darken(look.body, 0.25), 0.5));
    }
    cap(c, -15, -17, 15, 0, look.cap, false);
    glint(c, -22, -104, -50, 2.2, 0.3);
  },
};

/** Lotion bottle with a pump. */
export const pumpBottle: Drawable = {
  width: 60,
  height: 118,
  draw(c, look) {
    const body = box(-27, -86, 27, 0, 12, 8);
    c.fill(body, cylinder(-27, 27, look.body));
    drawLabel(c, { x0: -27, y0: -68, x1: 27, y1: -14, clip: body, round: true }, look);
    c.fill(box(-13, -96, 13, -84, 3, 1), cylinder(-13, 13, look.cap));
    c.fill(box(-3.5, -108, 3.5, -95, 0), cylinder(-3.5, 3.5, lighten(look.cap, 0.2)));
    // The nozzle sticks out on the right alone and its round end reaches 27 + 3 = 30. As the
    // drawing is centred on the origin, that makes the width 60, although the body spans just 54.
    c.fill(union(box(-11, -118, 12, -106, 4), capsule(10, -114, 27, -114, 3)), cylinder(-11, 27, look.cap));
    glint(c, -17, -76, -8, 2.4);
  },
};

/** Shower-gel bottle with a flip cap, rounded shoulders. */
export const flipBottle: Drawable = {
  width: 60,
  height: 104,
  draw(c, look) {
    const body = smoothUnion(10, box(-29, -64, 29, 0, 18, 8), ellipse(0, -70, 22, 14));
    c.fill(body, cylinder(-29, 29, look.body));
    drawLabel(c, { x0: -29, y0: -58, x1: 29, y1: -12, clip: body, round: true }, look);
    c.fill(box(-15, -104, 15, -82, 7, 2), cylinder(-15, 15, look.cap));
    c.fill(capsule(-15, -95, 15, -95, 0.6), solid(darken(look.cap, 0.3), 0.7));
    glint(c, -19, -66, -10, 2.4);
  },
};

/** Flat round tin of balm, seen a little from above. */
export const tin: Drawable = {
  width: 92,
  height: 50,
  draw(c, look) {
    // The ellipse gives the straight side a curved lower edge, as seen from above. Side, lid rim
    // and lid top are painted in that order, each covering the upper edge of the one before.
    const side = union(box(-44, -28, 44, -8), ellipse(0, -8, 44, 9));
    c.fill(side, cylinder(-44, 44, darken(look.body, 0.1)));
    const lidSide = union(box(-46, -38, 46, -24), ellipse(0, -24, 46, 9.5));
    c.fill(lidSide, cylinder(-46, 46, look.body));
    const top = ellipse(0, -38, 46, 11);
    c.fill(top, linear(-30, -48, lighten(look.body, 0.25), 30, -28, look.body));
    c.fill(ellipse(0, -38, 34, 8), solid(look.label));
    c.fill(outline(ellipse(0, -38, 34, 8), 1.4), solid(look.cap));
    c.fill(capsule(-16, -38, 16, -38, 1.8), solid(look.ink));
    c.fill(capsule(-9, -33, 9, -33, 1.1), solid(look.ink));
    c.fill(capsule(-10, -43, 10, -43, 1.4), solid(look.cap));
    glint(c, -34, -30, -16, 1.6, 0.3);
  },
};
