// The six pictures of the partner programme, 600 by 400: the team, the ranks, then the rewards
// (a trip, a car, study grants, a house).

import { teaBox } from './boxes.js';
import { Canvas } from './canvas.js';
import { jar, pillBottle } from './containers.js';
import { drawMark } from './mark.js';
import { BRAND, darken, hex, lighten, linear, mix, solid, WHITE, type Rgb } from './paint.js';
import { moringa, serenis, spiruline } from './palette.js';
import { leaf } from './props.js';
import { place, type Backdrop } from './scene.js';
import {
  box,
  capsule,
  circle,
  cubic,
  ellipse,
  intersect,
  lens,
  offset,
  outline,
  polygon,
  union,
} from './sdf.js';
import { cloud, hill, sun, SUN } from './sky.js';

const W = 600;
const H = 400;
const MINT = lighten(BRAND, 0.85);
const LEAF = hex('#4f9a3a');
const GOLD = hex('#f2b632');

/**
 * Opaque and as large as the canvas, so it has to come first in a picture: it would wipe out
 * whatever was painted before it.
 */
function backdrop(c: Canvas, top: Rgb, bottom: Rgb): void {
  c.fill(box(0, 0, W, H), linear(0, 0, top, 0, H, bottom));
}

/** Five-pointed star. */
function star(c: Canvas, x: number, y: number, r: number, colour: Rgb): void {
  const pts: [number, number][] = [];
  // Ten corners, 36 degrees apart, alternate between the outer radius and 0.45 of it. Starting at
  // -90 degrees puts the first tip at the top, because y grows down.
  for (let i = 0; i < 10; i += 1) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push([x + Math.cos(a) * rr, y + Math.sin(a) * rr]);
  }
  c.fill(offset(polygon(pts), r * 0.06), solid(colour));
}

interface Person {
  skin: Rgb;
  hair: Rgb;
  cloth: Rgb;
  /** Hair worn long down to the shoulders, or short. */
  long: boolean;
}

/** Head and shoulders, from the bottom of the shoulders at (x, y). */
function bust(c: Canvas, x: number, y: number, s: number, p: Person): void {
  // Long hair goes in before everything else so that shoulders, neck and face cover its middle and
  // leave it showing at the sides. All offsets are multiplied by `s`; the crown lies 157 units
  // above `y`, or about 188 pixels at a scale of 1.2.
  if (p.long) c.fill(box(x - 30 * s, y - 150 * s, x + 30 * s, y - 84 * s, 26 * s, 8 * s), solid(p.hair));
  // The two curves meet at the base of the neck, and the polygon closes with a straight cut along
  // `y`. That cut is meant to be hidden by whatever stands in front, such as the table in `team`.
  const shoulders = polygon([
    ...cubic([x - 62 * s, y], [x - 62 * s, y - 60 * s], [x - 40 * s, y - 80 * s], [x, y - 82 * s]),
    ...cubic([x, y - 82 * s], [x + 40 * s, y - 80 * s], [x + 62 * s, y - 60 * s], [x + 62 * s, y]),
  ]);
  // Both ends of the gradient share the same y, so the shade changes from left to right only.
  c.fill(shoulders, linear(x - 60 * s, 0, lighten(p.cloth, 0.08), x + 60 * s, 0, darken(p.cloth, 0.1)));
  c.fill(
    polygon([
      [x - 12 * s, y - 82 * s],
      [x + 12 * s, y - 82 * s],
      [x, y - 62 * s],
    ]),
    solid(lighten(p.cloth, 0.7)),
  );
  c.fill(capsule(x, y - 84 * s, x, y - 100 * s, 10 * s), solid(darken(p.skin, 0.08)));
  c.fill(ellipse(x, y - 122 * s, 23 * s, 27 * s), solid(p.skin));
  // The hair is an ellipse slightly wider and higher than the face, cut off at 136 units so that
  // it stops at the forehead.
  c.fill(
    intersect(ellipse(x, y - 130 * s, 25 * s, 27 * s), box(x - 30 * s, y - 160 * s, x + 30 * s, y - 136 * s)),
    solid(p.hair),
  );
  const eye = darken(p.skin, 0.6);
  c.fill(circle(x - 8.5 * s, y - 124 * s, 2.6 * s), solid(eye));
  c.fill(circle(x + 8.5 * s, y - 124 * s, 2.6 * s), solid(eye));
  // A ring around a small circle, of which the box keeps the part below y - 112 * s: the lower
  // arc, which reads as a smile.
  const smile = intersect(
    outline(circle(x, y - 114 * s, 8 * s), 2.4 * s),
    box(x - 10 * s, y - 112 * s, x + 10 * s, y - 104 * s),
  );
  c.fill(smile, solid(darken(p.skin, 0.45)));
}

/**
 * `team` picks people by index: 1 and 3 stand behind, 0 and 2 in front. Reordering the list
 * changes who stands where.
 */
const PEOPLE: Person[] = [
  { skin: hex('#8a5a3c'), hair: hex('#2b1d16'), cloth: BRAND, long: false },
  { skin: hex('#6b4330'), hair: hex('#1e1410'), cloth: hex('#f2a541'), long: true },
  { skin: hex('#a8714d'), hair: hex('#2b1d16'), cloth: hex('#2a6fb8'), long: false },
  { skin: hex('#7a4b35'), hair: hex('#241812'), cloth: hex('#c0392b'), long: true },
];

function team(): Canvas {
  const c = new Canvas(W, H);
  backdrop(c, hex('#eaf7f3'), hex('#cdeee4'));
  c.fill(circle(470, 90, 120), solid(WHITE, 0.5));
  c.fill(circle(120, 60, 70), solid(WHITE, 0.4));
  // The two smaller figures come first, so the larger ones in the middle overlap their shoulders.
  bust(c, 140, 300, 1.05, PEOPLE[1]);
  bust(c, 460, 300, 1.05, PEOPLE[3]);
  bust(c, 240, 300, 1.2, PEOPLE[0]);
  bust(c, 360, 300, 1.2, PEOPLE[2]);
  // The table starts at 290, ten pixels above the bottom of the busts, and hides their straight
  // lower edge.
  c.fill(box(0, 290, W, H), linear(0, 290, hex('#c89d6e'), 0, H, hex('#a67c52')));
  c.fill(box(0, 290, W, 300), solid(hex('#d9b285')));
  // This backdrop is not painted here; `place` asks for one, and its `floor` repeats the brown of
  // the table top the products stand on.
  const b: Backdrop = { top: MINT, bottom: MINT, floor: hex('#c89d6e'), horizon: 1 };
  place(c, b, teaBox(serenis, LEAF), serenis, 400, 350, 90);
  place(c, b, pillBottle, moringa, 220, 356, 86);
  place(c, b, jar, spiruline, 310, 362, 58);
  leaf(c, 480, 360, 40, 1.2, LEAF);
  leaf(c, 130, 360, 40, -1.1, LEAF);
  return c;
}

function ranks(): Canvas {
  const c = new Canvas(W, H);
  backdrop(c, hex('#f3fbf8'), hex('#d5f0e8'));
  const steps = 5;
  // Each step is 84 wide with a gap of 10, and 44 higher than the last: the first has its top at
  // 276, the fifth at 100. The colour runs from pale to dark over `steps - 1` intervals, so a
  // single step would divide zero by zero.
  for (let i = 0; i < steps; i += 1) {
    const x0 = 70 + i * 94;
    const top = 320 - (i + 1) * 44;
    const colour = mix(lighten(BRAND, 0.55), darken(BRAND, 0.1), i / (steps - 1));
    c.fill(box(x0 + 6, top + 6, x0 + 90, 336, 6, 0), solid(darken(BRAND, 0.5), 0.12));
    c.fill(box(x0, top, x0 + 84, 330, 6, 0), linear(x0, 0, lighten(colour, 0.1), x0 + 84, 0, colour));
    // Step `i` carries i + 1 stars, centred by subtracting i / 2: for i = 2 they sit at -14, 0 and
    // 14 from the middle of the step.
    for (let k = 0; k <= i; k += 1) star(c, x0 + 42 + (k - i / 2) * 14, top + 24, 6, GOLD);
  }
  c.fill(box(0, 330, W, H), solid(hex('#bfe6db')));
  // Rising arrow over the steps.
  const path: [number, number][] = [];
  // A straight climb from (90, 230) to (490, 50) with a sine bulge that lifts the middle by 30: at
  // t = 0.5 the point is (290, 110).
  for (let i = 0; i <= 20; i += 1) {
    const t = i / 20;
    path.push([90 + t * 400, 230 - t * 180 - Math.sin(t * Math.PI) * 30]);
  }
  // Neighbouring segments share an end point, and their round ends fill the joints, so the 20
  // pieces look like one stroke.
  for (let i = 0; i < path.length - 1; i += 1) {
    c.fill(capsule(path[i][0], path[i][1], path[i + 1][0], path[i + 1][1], 5), solid(hex('#f2a541')));
  }
  const [ex, ey] = path[path.length - 1];
  c.fill(
    offset(
      polygon([
        [ex + 26, ey - 12],
        [ex - 8, ey - 20],
        [ex + 6, ey + 14],
      ]),
      2,
    ),
    solid(hex('#f2a541')),
  );
  // Trophy on the top step.
  const tx = 70 + 4 * 94 + 42;
  // Repeats the layout of the loop above for its last step: x0 = 446 plus half of 84 gives 488,
  // and the top is 100. Change the steps and these two values must change with them.
  const ty = 320 - 5 * 44;
  c.fill(box(tx - 22, ty - 12, tx + 22, ty, 3), solid(darken(GOLD, 0.25)));
  c.fill(box(tx - 5, ty - 34, tx + 5, ty - 10), solid(darken(GOLD, 0.15)));
  // The handles are full rings; the bowl is painted afterwards and hides their inner parts.
  c.fill(outline(circle(tx - 24, ty - 66, 12), 5), solid(GOLD));
  c.fill(outline(circle(tx + 24, ty - 66, 12), 5), solid(GOLD));
  c.fill(intersect(circle(tx, ty - 74, 30), box(tx - 30, ty - 74, tx + 30, ty - 30)), solid(GOLD));
  c.fill(box(tx - 30, ty - 82, tx + 30, ty - 72, 2), solid(lighten(GOLD, 0.15)));
  drawMark(c, tx, ty - 56, 24, WHITE);
  return c;
}

function airplane(c: Canvas, x: number, y: number, s: number): void {
  // `X` and `Y` turn the plane's own units into canvas positions, with the origin in the middle of
  // the fuselage and the nose to the right. Sizes such as radii don't pass through them and need
  // their own `* s`.
  const X = (v: number): number => x + v * s;
  const Y = (v: number): number => y + v * s;
  const body = hex('#fafcfc');
  c.fill(
    polygon([
      [X(-20), Y(0)],
      [X(20), Y(0)],
      [X(-30), Y(58)],
      [X(-50), Y(58)],
    ]),
    solid(darken(body, 0.12)),
  );
  c.fill(
    polygon([
      [X(-58), Y(-4)],
      [X(-76), Y(-40)],
      [X(-64), Y(-40)],
      [X(-40), Y(-4)],
    ]),
    solid(BRAND),
  );
  // Painted over the first wing and the tail fin to hide where they join. The second wing comes
  // later and lies on top of the fuselage.
  c.fill(capsule(X(-70), Y(0), X(70), Y(0), 13 * s), solid(body));
  c.fill(ellipse(X(74), Y(0), 16 * s, 12 * s), solid(body));
  c.fill(
    polygon([
      [X(-12), Y(0)],
      [X(24), Y(0)],
      [X(-18), Y(-46)],
      [X(-34), Y(-46)],
    ]),
    solid(darken(body, 0.05)),
  );
  c.fill(capsule(X(-50), Y(4), X(60), Y(4), 2.4 * s), solid(BRAND));
  for (let i = 0; i < 7; i += 1) c.fill(circle(X(-34 + i * 12), Y(-4), 3 * s), solid(hex('#7fb9c9')));
}

function trip(): Canvas {
  const c = new Canvas(W, H);
  backdrop(c, hex('#ffe7c7'), hex('#ffd1a8'));
  sun(c, 420, 250, 70);
  cloud(c, 140, 90, 1);
  cloud(c, 500, 70, 0.7);
  // The sea comes after the sun, so anything of the sun below y = 270 disappears behind the
  // horizon.
  c.fill(box(0, 270, W, H), linear(0, 270, hex('#37b5c4'), 0, H, hex('#1f8ea3')));
  for (let i = 0; i < 6; i += 1) {
    c.fill(capsule(60 + i * 90, 300 + (i % 3) * 22, 100 + i * 90, 300 + (i % 3) * 22, 2), solid(WHITE, 0.5));
  }
  c.fill(ellipse(140, 330, 150, 40), solid(hex('#f3d9a4')));
  c.fill(capsule(140, 320, 112, 190, 6), solid(hex('#8d6e4f')));
  for (const a of [-1.9, -1.2, -0.5, 0.3, 1.0, 1.7]) leaf(c, 112, 190, 70, a, hex('#3fa45a'), 0.3);
  // Suitcase on the beach.
  c.fill(box(186, 270, 246, 322, 6), solid(BRAND));
  c.fill(outline(box(204, 258, 228, 272, 5), 4), solid(darken(BRAND, 0.3)));
  c.fill(box(196, 270, 202, 322), solid(darken(BRAND, 0.2)));
  c.fill(box(230, 270, 236, 322), solid(darken(BRAND, 0.2)));
  // The dots climb towards the plane with a small sine wobble. The last one lands near (394, 121),
  // where the fuselage, drawn next, covers nearly all of it.
  for (let i = 0; i < 10; i += 1) {
    c.fill(circle(250 + i * 16, 200 - i * 9 + Math.sin(i) * 4, 2.5), solid(WHITE, 0.9));
  }
  airplane(c, 460, 110, 1);
  return c;
}

function car(): Canvas {
  const c = new Canvas(W, H);
  backdrop(c, hex('#eaf4fb'), hex('#d3e8f5'));
  hill(c, 120, 220, 380, lighten(BRAND, 0.6), H);
  hill(c, 520, 240, 320, lighten(BRAND, 0.45), H);
  c.fill(box(0, 300, W, H), solid(hex('#9fb0b8')));
  for (let x = 20; x < W; x += 80) c.fill(capsule(x, 360, x + 40, 360, 3), solid(WHITE, 0.8));
  const red = hex('#d64533');
  // The shadow has to be down before body and wheels, or it would darken them.
  c.soft(ellipse(300, 332, 200, 12), 12, solid(darken(red, 0.8)), 0.35);
  // Traced from the lower left corner over the roof to the nose on the right; the closing edge is
  // the flat underside. The windows are separate shapes on top, and the 12 pixels between them
  // remain in body colour as the door pillar.
  const bodyShape = offset(
    polygon([
      [110, 320],
      [110, 272],
      [140, 256],
      [200, 250],
      ...cubic([230, 250], [250, 200], [290, 194], [340, 194]),
      ...cubic([380, 194], [410, 220], [430, 250], [450, 252]),
      [486, 262],
      [494, 290],
      [490, 320],
    ]),
    8,
  );
  c.fill(bodyShape, linear(0, 190, lighten(red, 0.1), 0, 330, darken(red, 0.12)));
  const glass = hex('#bfe3f2');
  c.fill(
    polygon([
      [236, 250],
      [262, 212],
      [300, 206],
      [300, 250],
    ]),
    solid(glass),
  );
  c.fill(
    polygon([
      [312, 250],
      [312, 206],
      [360, 206],
      [410, 250],
    ]),
    solid(glass),
  );
  c.fill(capsule(120, 284, 480, 284, 1.5), solid(darken(red, 0.3)));
  c.fill(box(322, 262, 346, 268, 3), solid(darken(red, 0.35)));
  c.fill(ellipse(480, 274, 12, 8), solid(SUN));
  // Wheels come after the body so that they cut into its lower edge; each is three discs painted
  // from the largest to the smallest.
  for (const wx of [190, 410]) {
    c.fill(circle(wx, 322, 34), solid(hex('#263238')));
    c.fill(circle(wx, 322, 18), solid(hex('#cfd8dc')));
    c.fill(circle(wx, 322, 6), solid(hex('#263238')));
  }
  // Gift bow on the roof.
  c.fill(box(250, 188, 420, 198, 3), solid(GOLD));
  c.fill(lens(330, 186, 296, 158, 24), solid(GOLD));
  c.fill(lens(330, 186, 364, 156, 24), solid(darken(GOLD, 0.08)));
  // The knot goes last, over the point where both loops of the bow start.
  c.fill(circle(330, 186, 8), solid(lighten(GOLD, 0.2)));
  drawMark(c, 540, 70, 50, BRAND);
  return c;
}

function grants(): Canvas {
  const c = new Canvas(W, H);
  backdrop(c, hex('#f4f0fb'), hex('#e2dcf3'));
  c.fill(circle(300, 190, 150), solid(WHITE, 0.5));
  c.fill(box(0, 320, W, H), solid(hex('#cfc6ea')));
  // The number is the place in the pile, counted from the bottom. Books are 34 apart but 32 tall,
  // which leaves a thin gap, and odd ones shift right by 14.
  const books: [Rgb, number][] = [
    [hex('#2a6fb8'), 0],
    [BRAND, 1],
    [hex('#f2a541'), 2],
  ];
  for (const [colour, i] of books) {
    const y = 320 - i * 34;
    const x0 = 150 + (i % 2) * 14;
    c.fill(box(x0, y - 32, x0 + 210, y, 4), solid(colour));
    c.fill(box(x0 + 196, y - 28, x0 + 206, y - 4, 2), solid(hex('#fbf7ea')));
    c.fill(capsule(x0 + 20, y - 16, x0 + 120, y - 16, 2.5), solid(lighten(colour, 0.5)));
  }
  // Mortarboard resting on the books.
  const cx = 262;
  const cy = 196;
  c.fill(box(cx - 50, cy, cx + 50, cy + 40, 4, 20), solid(hex('#263238')));
  c.fill(
    polygon([
      [cx - 110, cy],
      [cx, cy - 40],
      [cx + 110, cy],
      [cx, cy + 36],
    ]),
    solid(hex('#37474f')),
  );
  c.fill(circle(cx, cy, 6), solid(GOLD));
  // The cord runs to (80, 14) from the centre, just past the edge of the board, and from there
  // hangs straight down to the tassel.
  c.fill(capsule(cx, cy, cx + 80, cy + 14, 2.5), solid(GOLD));
  c.fill(capsule(cx + 80, cy + 14, cx + 80, cy + 64, 2.5), solid(GOLD));
  c.fill(box(cx + 72, cy + 60, cx + 88, cy + 84, 3), solid(GOLD));
  // Rolled diploma with its ribbon.
  c.fill(capsule(380, 300, 500, 250, 16), solid(hex('#fbf7ea')));
  c.fill(outline(circle(500, 250, 16), 2), solid(hex('#d9ccb0')));
  c.fill(capsule(434, 270, 446, 294, 6), solid(hex('#c0392b')));
  c.fill(lens(440, 290, 424, 320, 10), solid(hex('#c0392b')));
  c.fill(lens(440, 290, 458, 318, 10), solid(darken(hex('#c0392b'), 0.1)));
  star(c, 100, 90, 16, GOLD);
  star(c, 520, 120, 12, GOLD);
  star(c, 470, 60, 8, GOLD);
  return c;
}

function house(): Canvas {
  const c = new Canvas(W, H);
  backdrop(c, hex('#e6f6fb'), hex('#cfeef3'));
  sun(c, 500, 80, 36);
  cloud(c, 120, 80, 0.9);
  hill(c, 300, 280, 520, lighten(BRAND, 0.5), H);
  c.fill(box(0, 330, W, H), linear(0, 330, lighten(BRAND, 0.3), 0, H, BRAND));
  const wall = hex('#fbf4e6');
  const roof = hex('#c0392b');
  c.soft(ellipse(300, 336, 170, 10), 10, solid(darken(BRAND, 0.5)), 0.3);
  c.fill(box(160, 200, 440, 334), solid(wall));
  c.fill(box(160, 200, 440, 214), solid(darken(wall, 0.08)));
  // The chimney ends at 180, and the roof, painted next, covers its foot: the slope passes y = 164
  // at its left side and about 178 at its right.
  c.fill(box(390, 120, 414, 180), solid(darken(roof, 0.2)));
  c.fill(
    offset(
      polygon([
        [140, 206],
        [300, 110],
        [460, 206],
      ]),
      6,
    ),
    solid(roof),
  );
  c.fill(box(276, 250, 324, 334, 22, 0), solid(BRAND));
  c.fill(circle(314, 294, 3.5), solid(GOLD));
  // The windows mirror each other around the door at x = 300: the left one ends 56 before it and
  // the right one starts 56 after.
  for (const wx of [190, 356]) {
    c.fill(box(wx, 236, wx + 54, 286, 3), solid(hex('#bfe3f2')));
    c.fill(outline(box(wx, 236, wx + 54, 286, 3), 4), solid(WHITE));
    c.fill(box(wx + 25, 236, wx + 29, 286), solid(WHITE));
  }
  c.fill(circle(300, 166, 18), solid(wall));
  drawMark(c, 300, 167, 24, BRAND);
  // Centring each bush at 330 - r rests it on the lawn whatever its radius.
  for (const [x, r] of [
    [130, 30],
    [470, 34],
    [510, 24],
  ] as const) {
    c.fill(circle(x, 330 - r, r), solid(hex('#3fa45a')));
    c.fill(circle(x - r * 0.3, 330 - r * 1.2, r * 0.5), solid(hex('#57b86d')));
  }
  // The key that comes with it.
  const kx = 90;
  const ky = 180;
  c.fill(outline(circle(kx, ky, 20), 8), solid(GOLD));
  // The shaft starts about 23 from the ring's centre, close to its radius of 20, so it joins the
  // ring without filling the hole.
  c.fill(
    union(capsule(kx + 18, ky + 14, kx + 70, ky + 52, 5), capsule(kx + 56, ky + 42, kx + 48, ky + 54, 4)),
    solid(GOLD),
  );
  return c;
}

/** Drawings by file name, drawn on demand. */
export const partnerPictures: Record<string, () => Canvas> = {
  '1.jpg': team,
  '2.jpg': ranks,
  '3.jpg': trip,
  '4.jpg': car,
  '5.jpg': grants,
  '6.jpg': house,
};
