// The four pictures of the home carousel, 800 by 400: nature, the range, wellness, delivery.

import { drawBox, teaBox } from './boxes.js';
import { Canvas } from './canvas.js';
import { jar, pillBottle, pumpBottle, squeezeTube } from './containers.js';
import { aloena, moringa, nimora, serenis, spiruline } from './palette.js';
import { drawMark } from './mark.js';
import { BRAND, darken, hex, lighten, linear, mix, radial, solid, WHITE, type Rgb } from './paint.js';
import { leaf, sprig, teaCup } from './props.js';
import {
  box,
  capsule,
  circle,
  cubic,
  ellipse,
  intersect,
  outline,
  polygon,
  smoothUnion,
  union,
} from './sdf.js';
import { place, type Backdrop } from './scene.js';
import { cloud, hill, SUN, sun } from './sky.js';

const W = 800;
const H = 400;
const DEEP = darken(BRAND, 0.3);
const MINT = lighten(BRAND, 0.82);
const LEAF = hex('#4f9a3a');

/**
 * Paints from back to front: sky, sun, clouds, hills, then leaves. Each fill lands on what is
 * already there, so moving a call changes what hides what.
 */
function nature(): Canvas {
  const c = new Canvas(W, H);
  c.fill(box(0, 0, W, H), linear(0, 0, hex('#e9f8f1'), 0, H * 0.7, hex('#bfe9dc')));
  sun(c, 560, 130, 56);
  for (const [x, y, s] of [
    [250, 80, 1],
    [330, 100, 0.7],
    [700, 60, 0.8],
  ] as const) {
    cloud(c, x, y, s);
  }
  // The hills run from pale to dark in painting order, so the darker ones cover the paler ones and
  // read as nearer.
  hill(c, 160, 250, 520, lighten(BRAND, 0.55), H);
  hill(c, 700, 230, 460, lighten(BRAND, 0.35), H);
  hill(c, 380, 300, 600, BRAND, H);
  hill(c, 820, 330, 420, darken(BRAND, 0.15), H);
  // Big leaves framing the scene from the lower corners.
  const greens = [hex('#2f8f4e'), hex('#3fa45a'), BRAND, hex('#67b957')];
  // The roots lie at y 420 to 440, below the bottom edge at 400, so the leaves' lower ends are
  // cropped. Six leaves share four greens: the modulo gives the fifth and sixth the first two
  // again.
  [
    [-20, 420, 250, 0.55],
    [-10, 430, 210, 1.05],
    [40, 430, 170, 0.2],
    [820, 420, 240, -0.6],
    [810, 430, 190, -1.1],
    [760, 440, 150, -0.15],
  ].forEach(([x, y, len, a], i) => leaf(c, x, y, len, a, greens[i % greens.length], 0.4));
  sprig(c, 120, 440, 200, 0.75, hex('#3a8f45'));
  sprig(c, 690, 440, 180, -0.7, hex('#3a8f45'));
  for (const [x, y, a] of [
    [420, 120, 0.9],
    [470, 200, -0.5],
    [640, 250, 1.9],
    [300, 190, 2.6],
  ] as const) {
    leaf(c, x, y, 22, a, lighten(BRAND, 0.1));
  }
  return c;
}

/** Round podium seen slightly from above, for the products to stand on. */
function podium(c: Canvas, cx: number, top: number, rx: number, height: number, colour: Rgb): void {
  // The flat ellipse gives the tilt: rx 230 makes ry 50.6. The top face is painted after the wall
  // and centred on `top`, so it reaches ry above that line and ry below it.
  const ry = rx * 0.22;
  c.fill(
    union(box(cx - rx, top, cx + rx, top + height), ellipse(cx, top + height, rx, ry)),
    linear(cx - rx, 0, darken(colour, 0.05), cx + rx, 0, darken(colour, 0.25)),
  );
  c.fill(
    ellipse(cx, top, rx, ry),
    linear(cx - rx, top, lighten(colour, 0.35), cx + rx, top, lighten(colour, 0.15)),
  );
}

function range(): Canvas {
  const c = new Canvas(W, H);
  c.fill(box(0, 0, W, H), linear(0, 0, lighten(BRAND, 0.15), W, H, DEEP));
  c.fill(circle(640, 60, 220), solid(WHITE, 0.07));
  c.fill(circle(90, 380, 180), solid(WHITE, 0.06));
  c.fill(outline(circle(640, 60, 150), 2), solid(WHITE, 0.12));
  // These leaves start at y 300, the centre line of the large podium's top face, so the podium
  // painted later hides their lower ends.
  for (const [x, y, len, a] of [
    [300, 300, 170, -0.5],
    [330, 300, 200, 0.1],
    [520, 300, 180, 0.6],
    [480, 300, 150, -0.2],
  ] as const) {
    leaf(c, x, y, len, a, lighten(BRAND, 0.2), 0.38);
  }
  const b: Backdrop = { top: MINT, bottom: MINT, floor: mix(MINT, BRAND, 0.3), horizon: 1 };
  podium(c, 400, 300, 230, 80, MINT);
  podium(c, 310, 250, 80, 52, lighten(MINT, 0.4));
  podium(c, 500, 262, 70, 40, lighten(MINT, 0.4));
  // The first two products share the x of the small podiums, with a y 4 more than the podium's
  // `top` (254 for 250, 266 for 262), so a podium and its product must move together.
  place(c, b, pillBottle, moringa, 310, 254, 150);
  place(c, b, teaBox(serenis, LEAF), serenis, 500, 266, 120);
  place(c, b, jar, spiruline, 410, 330, 96);
  place(c, b, pumpBottle, aloena, 222, 336, 140);
  place(c, b, squeezeTube, nimora, 590, 336, 128);
  c.fill(circle(100, 96, 54), solid(WHITE, 0.12));
  drawMark(c, 100, 98, 70, WHITE);
  return c;
}

/** Seated figure in meditation, drawn in flat silhouette. */
function meditator(c: Canvas, x: number, y: number, s: number, colour: Rgb): void {
  const skin = hex('#8a5a3c');
  // (x, y) is the ground point under the figure; offsets scale with s, and negative y goes up. The
  // shadow comes first so that the body covers its middle.
  c.soft(ellipse(x, y + 4 * s, 120 * s, 12 * s), 10 * s, solid(darken(colour, 0.6)), 0.25);
  c.fill(capsule(x - 86 * s, y - 14 * s, x + 86 * s, y - 14 * s, 16 * s), solid(darken(colour, 0.15)));
  c.fill(ellipse(x, y - 22 * s, 70 * s, 22 * s), solid(darken(colour, 0.05)));
  // The points go up the left side and down the right one. The polygon's straight joins make the
  // shoulders and the waist, so reversing one curve would cross the outline.
  const torso = polygon([
    ...cubic(
      [x - 44 * s, y - 30 * s],
      [x - 46 * s, y - 80 * s],
      [x - 36 * s, y - 118 * s],
      [x - 18 * s, y - 128 * s],
    ),
    ...cubic(
      [x + 18 * s, y - 128 * s],
      [x + 36 * s, y - 118 * s],
      [x + 46 * s, y - 80 * s],
      [x + 44 * s, y - 30 * s],
    ),
  ]);
  c.fill(torso, linear(x - 40 * s, 0, colour, x + 40 * s, 0, darken(colour, 0.1)));
  c.fill(capsule(x, y - 128 * s, x, y - 140 * s, 8 * s), solid(skin));
  c.fill(circle(x, y - 162 * s, 24 * s), solid(skin));
  // Only the half of the hair circle above y - 166 * s is kept, which leaves the face bare.
  c.fill(
    intersect(circle(x, y - 166 * s, 26 * s), box(x - 30 * s, y - 200 * s, x + 30 * s, y - 166 * s)),
    solid(hex('#2b1d16')),
  );
  c.fill(circle(x + 2 * s, y - 190 * s, 10 * s), solid(hex('#2b1d16')));
  // Mirrors the arm through the sign of `side`. Sleeve and forearm share the elbow point (60,
  // -64), so change it in both capsules.
  for (const side of [-1, 1]) {
    c.fill(
      capsule(x + side * 30 * s, y - 118 * s, x + side * 60 * s, y - 64 * s, 9 * s),
      solid(darken(colour, 0.05)),
    );
    c.fill(capsule(x + side * 60 * s, y - 64 * s, x + side * 78 * s, y - 30 * s, 8 * s), solid(skin));
    c.fill(circle(x + side * 80 * s, y - 27 * s, 8 * s), solid(skin));
  }
}

function stones(c: Canvas, x: number, y: number, s: number): void {
  const grey = hex('#9aa7a2');
  // Listed from the bottom stone up, since each is painted over the one below and overlaps it
  // slightly: the first reaches up to -22, the second down to -18.
  [
    [0, -8, 46, 14],
    [2, -30, 36, 12],
    [-2, -49, 27, 10],
    [1, -64, 17, 7],
  ].forEach(([dx, dy, rx, ry], i) => {
    const tone = mix(grey, hex('#c9d3cf'), i * 0.22);
    c.fill(
      ellipse(x + dx * s, y + dy * s, rx * s, ry * s),
      radial(x + (dx - rx * 0.3) * s, y + (dy - ry) * s, rx * 1.6 * s, lighten(tone, 0.25), tone),
    );
  });
}

function wellness(): Canvas {
  const c = new Canvas(W, H);
  c.fill(box(0, 0, W, H), linear(0, 0, hex('#fdf1e7'), W, H, hex('#d7efe6')));
  // The glow fades between radius 120 and 180 (150 plus or minus the blur of 30), so the disc of
  // radius 118 on top leaves the whole fade visible.
  c.soft(circle(260, 190, 150), 30, solid(lighten(SUN, 0.55)), 0.9);
  c.fill(circle(260, 190, 118), solid(lighten(SUN, 0.3), 0.9));
  // The floor starts at 318, the same y the meditator is given, and cuts off the lower part of the
  // glow.
  c.fill(box(0, 318, W, H), linear(0, 318, hex('#cfe9df'), 0, H, hex('#b5ddd0')));
  for (const [x, len, a] of [
    [60, 190, -0.2],
    [90, 150, 0.25],
    [740, 200, 0.2],
    [710, 160, -0.3],
  ] as const) {
    leaf(c, x, 330, len, a, a > 0 ? hex('#3fa45a') : hex('#2f8f4e'), 0.34);
  }
  meditator(c, 260, 318, 1, BRAND);
  stones(c, 470, 330, 1.1);
  teaCup(c, 610, 336, 130, hex('#fbfaf6'), hex('#c98a3a'), BRAND);
  leaf(c, 520, 336, 60, 1.2, LEAF);
  leaf(c, 528, 338, 48, 0.6, lighten(LEAF, 0.1));
  for (const [x, y, a] of [
    [420, 90, 0.6],
    [520, 150, -0.8],
    [140, 80, 2.2],
  ] as const) {
    leaf(c, x, y, 24, a, lighten(BRAND, 0.15));
  }
  return c;
}

function scooter(c: Canvas, x: number, y: number, s: number): void {
  // X and Y turn the scooter's own units into picture units, with the ground at 0 and up negative.
  const X = (v: number): number => x + v * s;
  const Y = (v: number): number => y + v * s;
  const tyre = hex('#263238');
  c.soft(ellipse(X(0), Y(2), 130 * s, 10 * s), 10 * s, solid(darken(BRAND, 0.6)), 0.3);
  // Wheel centres are 30 above the ground with radius 30, so the tyres just touch it. The body is
  // filled later and hides their tops.
  for (const wx of [-80, 84]) {
    c.fill(circle(X(wx), Y(-30), 30 * s), solid(tyre));
    c.fill(circle(X(wx), Y(-30), 15 * s), solid(hex('#cfd8dc')));
    c.fill(circle(X(wx), Y(-30), 6 * s), solid(tyre));
  }
  const body = polygon([
    ...cubic([X(-118), Y(-48)], [X(-120), Y(-92)], [X(-80), Y(-104)], [X(-30), Y(-96)]),
    [X(10), Y(-62)],
    [X(50), Y(-62)],
    ...cubic([X(70), Y(-80)], [X(72), Y(-110)], [X(80), Y(-140)], [X(88), Y(-150)]),
    [X(104), Y(-144)],
    ...cubic([X(100), Y(-110)], [X(110), Y(-70)], [X(120), Y(-48)], [X(118), Y(-40)]),
    [X(-118), Y(-40)],
  ]);
  c.fill(body, linear(X(-120), Y(-110), lighten(BRAND, 0.1), X(120), Y(-40), darken(BRAND, 0.15)));
  // The front mudguard is a ring around the wheel's centre, and the box keeps only the part above
  // Y(-34).
  c.fill(
    intersect(outline(circle(X(84), Y(-30), 38 * s), 8 * s), box(X(40), Y(-80), X(130), Y(-34))),
    solid(darken(BRAND, 0.2)),
  );
  c.fill(capsule(X(-4), Y(-58), X(56), Y(-58), 5 * s), solid(hex('#37474f')));
  c.fill(capsule(X(-100), Y(-104), X(-34), Y(-104), 8 * s), solid(hex('#37474f')));
  c.fill(capsule(X(92), Y(-150), X(70), Y(-172), 4 * s), solid(hex('#37474f')));
  c.fill(capsule(X(60), Y(-176), X(84), Y(-170), 5 * s), solid(hex('#37474f')));
  c.fill(ellipse(X(110), Y(-118), 8 * s, 6 * s), solid(SUN));
  c.fill(capsule(X(-110), Y(-60), X(-40), Y(-60), 2 * s), solid(WHITE, 0.35));
  // drawBox works around the origin, so the canvas is moved to the rack and scaled first. Without
  // the restore, the mark that delivery() draws after the scooter would be shifted too.
  c.save();
  c.translate(X(-70), Y(-110));
  c.scale(s);
  drawBox(c, {
    w: 70,
    h: 62,
    d: 40,
    colour: hex('#f6f1e4'),
    // The front face is not centred on 0, because the box is centred with its side face included:
    // here x runs from -46 to 24, so the middle is -11. Half of the height 62 gives -31.
    front: (cc, f) => drawMark(cc, (f.x0 + f.x1) / 2, -31, 34, BRAND),
  });
  c.restore();
}

function pin(c: Canvas, x: number, y: number, r: number): void {
  // (x, y) is the tip, and the head's centre sits 1.6 r above it. The smooth union rounds the
  // joins between the head and the triangle.
  const shape = smoothUnion(
    r * 0.3,
    circle(x, y - r * 1.6, r),
    polygon([
      [x - r * 0.6, y - r * 1.2],
      [x + r * 0.6, y - r * 1.2],
      [x, y],
    ]),
  );
  c.soft(ellipse(x, y, r * 0.6, r * 0.18), r * 0.2, solid(darken(BRAND, 0.6)), 0.35);
  c.fill(shape, linear(x - r, y - r * 2.6, hex('#ff7a59'), x + r, y, hex('#e0452b')));
  c.fill(circle(x, y - r * 1.6, r * 0.42), solid(WHITE));
}

function delivery(): Canvas {
  const c = new Canvas(W, H);
  c.fill(box(0, 0, W, H), linear(0, 0, hex('#e3f6f1'), 0, H, hex('#c4ebe1')));
  sun(c, 130, 90, 40);
  // Town skyline: blocks with windows, and palm trees between them.
  const town = lighten(BRAND, 0.62);
  [
    [230, 170, 60],
    [300, 130, 50],
    [360, 190, 70],
    [440, 150, 44],
    [490, 110, 60],
    [560, 170, 56],
    [630, 140, 64],
    [700, 180, 50],
  ].forEach(([bx, top, bw]) => {
    c.fill(box(bx, top, bx + bw, 300, 3, 0), solid(town));
    // Rows stop before 280, so a window 10 high ends above the road at 300.
    for (let wy = top + 14; wy < 280; wy += 22) {
      // Columns keep more than 4 units free at the right wall. For the block at 230, 60 wide,
      // windows start at 240, 256 and 272.
      for (let wx = bx + 10; wx < bx + bw - 12; wx += 16)
        c.fill(box(wx, wy, wx + 8, wy + 10, 1), solid(WHITE, 0.55));
    }
  });
  for (const px of [200, 540, 760]) {
    c.fill(capsule(px, 300, px + 6, 200, 4), solid(hex('#8d6e4f')));
    for (const a of [-1.6, -0.9, -0.2, 0.5, 1.2, 1.9]) leaf(c, px + 6, 200, 48, a, hex('#3fa45a'), 0.3);
  }
  // Painted after the town and the palms, so the road covers the rounded feet of the trunks.
  c.fill(box(0, 300, W, H), solid(hex('#9fb8b2')));
  c.fill(box(0, 300, W, 312), solid(hex('#d8e6e2')));
  for (let dx = 20; dx < W; dx += 70) c.fill(capsule(dx, 356, dx + 34, 356, 3), solid(WHITE, 0.8));
  // Dotted route from the pin to the scooter.
  for (let i = 0; i < 9; i += 1) {
    // Nine dots take t from 0 to 1, so the divisor is one less than the count. The sine bends the
    // line: (660, 120) at the start, about (580, 150) halfway, about (463, 180) by the handlebar.
    const t = i / 8;
    c.fill(circle(660 - t * 200 + Math.sin(t * 3) * 20, 120 + t * 60, 3.5), solid(hex('#e0452b'), 0.8));
  }
  pin(c, 680, 120, 26);
  scooter(c, 360, 346, 1);
  drawMark(c, 740, 340, 40, WHITE);
  return c;
}

/** Drawings by file name, drawn on demand. */
export const banners: Record<string, () => Canvas> = {
  '1.jpg': nature,
  '4.jpg': range,
  '6.jpg': wellness,
  '7.jpg': delivery,
};
