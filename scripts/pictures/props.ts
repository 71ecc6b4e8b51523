// Ingredients and small things laid on the table beside the packages, in picture units.

import type { Canvas } from './canvas.js';
import { darken, hex, lighten, linear, mix, radial, solid, WHITE, type Rgb } from './paint.js';
import {
  box,
  capsule,
  circle,
  cubic,
  ellipse,
  intersect,
  lens,
  outline,
  polygon,
  rotate,
  smoothUnion,
  subtract,
  type Point,
} from './sdf.js';

/** Leaf from its stem end at (x, y) pointing along `angle` (0 = up), with a lighter midrib. */
export function leaf(
  c: Canvas,
  x: number,
  y: number,
  length: number,
  angle: number,
  colour: Rgb,
  width = 0.42,
): void {
  // Angle 0 points up because y grows downwards, hence the minus on the cosine. With length 100,
  // angle 0 puts the tip at (x, y - 100), and a quarter turn puts it at (x + 100, y).
  const tx = x + Math.sin(angle) * length;
  const ty = y - Math.cos(angle) * length;
  // The stalk runs backwards from the base by 12% of the length, so the leaf reaches slightly
  // behind (x, y).
  const sx = x - Math.sin(angle) * length * 0.12;
  const sy = y + Math.cos(angle) * length * 0.12;
  // The floor of 0.8 keeps the stalk visible on small leaves; it takes over below a length of 32.
  c.fill(capsule(sx, sy, x, y, Math.max(0.8, length * 0.025)), solid(darken(colour, 0.2)));
  c.fill(
    lens(x, y, tx, ty, length * width),
    linear(x, y, darken(colour, 0.08), tx, ty, lighten(colour, 0.12)),
  );
  // Painted after the blade so that it shows on top, and stopped at 82% of the way so that the rib
  // ends before the pointed tip.
  c.fill(
    capsule(x, y, x + (tx - x) * 0.82, y + (ty - y) * 0.82, Math.max(0.5, length * 0.012)),
    solid(lighten(colour, 0.35), 0.7),
  );
}

/** Moringa-like twig: a stem with pairs of small round leaflets. */
export function sprig(c: Canvas, x: number, y: number, length: number, angle: number, colour: Rgb): void {
  const dx = Math.sin(angle);
  const dy = -Math.cos(angle);
  c.fill(capsule(x, y, x + dx * length, y + dy * length, length * 0.012), solid(darken(colour, 0.25)));
  const pairs = 6;
  for (let i = 0; i < pairs; i += 1) {
    // The pairs sit from 0.2 to about 0.87 of the stem, which leaves the bottom bare and the tip
    // free for the single round leaflet drawn last.
    const t = 0.2 + (0.8 * i) / pairs;
    const px = x + dx * length * t;
    const py = y + dy * length * t;
    // Leaflets shrink towards the tip, from 0.13 of the length at the first pair to 0.09 at the
    // sixth.
    const size = length * (0.13 - i * 0.008);
    for (const side of [-1, 1]) {
      const a = angle + side * 0.9;
      const lx = px + Math.sin(a) * size * 0.9;
      const ly = py - Math.cos(a) * size * 0.9;
      // The ellipse is built upright, taller than wide, then turned by the same angle that placed
      // its centre, so its long axis points away from the stem.
      c.fill(
        rotate(ellipse(lx, ly, size * 0.36, size * 0.62), a, lx, ly),
        solid(mix(colour, WHITE, (i % 2) * 0.1)),
      );
    }
  }
  const tx = x + dx * length;
  const ty = y + dy * length;
  c.fill(ellipse(tx, ty, length * 0.05, length * 0.05), solid(colour));
}

/** Two-tone capsule lying at (x, y). */
export function pill(c: Canvas, x: number, y: number, length: number, angle: number, a: Rgb, b: Rgb): void {
  const r = length * 0.22;
  // The end centres are pulled in by the radius so that the round ends stay within `length`: for
  // 100, r is 22, the centres lie 28 from the middle and the tips at 50. Here angle 0 lies along
  // x, unlike the leaf and the sprig, where it points up.
  const hx = Math.cos(angle) * (length / 2 - r);
  const hy = Math.sin(angle) * (length / 2 - r);
  const whole = capsule(x - hx, y - hy, x + hx, y + hy, r);
  c.soft(ellipse(x + 2, y + r * 0.9, length * 0.5, r * 0.5), r * 0.5, solid(darken(b, 0.6)), 0.25);
  c.fill(whole, solid(a));
  // This box covers everything on the positive side of the pill's middle and turns with it.
  // Intersecting it with the whole pill recolours one half, and the first colour underneath leaves
  // no gap at the seam.
  const half = rotate(box(x, y - length, x + length, y + length), angle, x, y);
  c.fill(intersect(whole, half), solid(b));
  // The highlight is lifted along the picture's y axis, not the pill's own, so it stays towards
  // the top of the picture at small tilts.
  c.fill(
    capsule(x - hx * 0.8, y - hy * 0.8 - r * 0.45, x + hx * 0.8, y + hy * 0.8 - r * 0.45, r * 0.22),
    solid(WHITE, 0.45),
  );
}

/** Round tablet with a score line. */
export function tablet(c: Canvas, x: number, y: number, r: number, colour: Rgb): void {
  c.soft(ellipse(x + r * 0.15, y + r * 0.55, r, r * 0.45), r * 0.3, solid(darken(colour, 0.7)), 0.25);
  // The same ellipse, slightly lower and darker, must be painted before the face: the crescent
  // left showing below reads as the tablet's thickness.
  c.fill(ellipse(x, y + r * 0.18, r, r * 0.62), solid(darken(colour, 0.18)));
  c.fill(ellipse(x, y, r, r * 0.62), radial(x - r * 0.3, y - r * 0.3, r * 1.4, lighten(colour, 0.2), colour));
  c.fill(capsule(x - r * 0.6, y, x + r * 0.6, y, r * 0.05), solid(darken(colour, 0.25), 0.7));
}

/** Translucent soft gel capsule (oils). */
export function softgel(c: Canvas, x: number, y: number, r: number, angle: number, colour: Rgb): void {
  c.soft(ellipse(x + r * 0.2, y + r * 0.6, r * 1.5, r * 0.4), r * 0.35, solid(darken(colour, 0.7)), 0.25);
  c.fill(
    rotate(ellipse(x, y, r * 1.5, r * 0.85), angle, x, y),
    radial(x - r * 0.4, y - r * 0.3, r * 1.8, lighten(colour, 0.35), darken(colour, 0.1)),
  );
  // Offset first and then turned about the capsule's centre, so the highlight travels with the
  // body when the angle changes. The body's gradient keeps its place in the picture instead.
  c.fill(rotate(ellipse(x - r * 0.5, y - r * 0.35, r * 0.45, r * 0.18), angle, x, y), solid(WHITE, 0.65));
}

/** Open five-petal flower (hibiscus) seen from above. */
export function flower(c: Canvas, x: number, y: number, r: number, turn: number, colour: Rgb): void {
  for (let i = 0; i < 5; i += 1) {
    const a = turn + (i * 2 * Math.PI) / 5;
    // Centres at 0.5 r with a radius of 0.52 r make each petal just cover the flower's middle.
    // Fill and outline are painted petal by petal, so a later petal hides the edge of the one
    // beneath.
    const petal = circle(x + Math.cos(a) * r * 0.5, y + Math.sin(a) * r * 0.5, r * 0.52);
    c.fill(petal, radial(x, y, r * 1.1, darken(colour, 0.35), lighten(colour, 0.1)));
    c.fill(outline(petal, r * 0.02), solid(darken(colour, 0.2), 0.5));
  }
  c.fill(circle(x, y, r * 0.16), solid(darken(colour, 0.5)));
  // An offset of 0.6 radians is close to half the 72 degree step between petals, so the stamen
  // falls in the gap between the first two.
  c.fill(
    capsule(x, y, x + Math.cos(turn + 0.6) * r * 0.55, y + Math.sin(turn + 0.6) * r * 0.55, r * 0.04),
    solid(hex('#f9d94d')),
  );
  c.fill(
    circle(x + Math.cos(turn + 0.6) * r * 0.58, y + Math.sin(turn + 0.6) * r * 0.58, r * 0.08),
    solid(hex('#f9cc33')),
  );
}

/** Slice of citrus lying on the table: rind, pale pith lines between the segments. */
export function citrusSlice(c: Canvas, x: number, y: number, r: number, colour: Rgb): void {
  // A flattening ratio, not a radius: it multiplies each horizontal radius to give the tilted
  // view.
  const ry = 0.62;
  c.soft(ellipse(x + r * 0.1, y + r * 0.4, r, r * 0.45), r * 0.2, solid(darken(colour, 0.7)), 0.25);
  c.fill(ellipse(x, y + r * 0.08, r, r * ry), solid(darken(colour, 0.15)));
  c.fill(ellipse(x, y, r, r * ry), solid(colour));
  c.fill(ellipse(x, y, r * 0.86, r * 0.86 * ry), solid(lighten(colour, 0.8)));
  c.fill(
    ellipse(x, y, r * 0.8, r * 0.8 * ry),
    radial(x, y, r * 0.8, lighten(colour, 0.45), lighten(colour, 0.2)),
  );
  c.save();
  // The frame squashes the y axis, so spokes at equal angles end on the flesh ellipse. With r = 50
  // a spoke reaches 40 sideways but only 24.8 downwards. The frame must be restored before the
  // centre dot, which uses picture coordinates.
  c.frame([x, y], [1, 0], [0, ry]);
  for (let i = 0; i < 9; i += 1) {
    const a = (i * 2 * Math.PI) / 9 + 0.3;
    c.fill(
      capsule(0, 0, Math.cos(a) * r * 0.8, Math.sin(a) * r * 0.8, r * 0.035),
      solid(lighten(colour, 0.85)),
    );
  }
  c.restore();
  c.fill(ellipse(x, y, r * 0.1, r * 0.07), solid(lighten(colour, 0.85)));
}

/** Knobbly ginger root: a body with fingers, and the rings of its skin. */
export function ginger(c: Canvas, x: number, y: number, size: number): void {
  const tan: Rgb = [0.84, 0.66, 0.42];
  // Offsets and radii are shares of `size`, and each knob turns about its own centre, so changing
  // its angle doesn't move it along the root.
  const knob = (dx: number, dy: number, rx: number, ry: number, a: number) =>
    rotate(ellipse(x + dx * size, y + dy * size, rx * size, ry * size), a, x + dx * size, y + dy * size);
  // The blend width scales with `size` too, so the joins keep their look at any scale.
  const root = smoothUnion(
    size * 0.06,
    knob(0, 0, 0.42, 0.13, 0),
    knob(0.3, -0.14, 0.2, 0.09, -1.0),
    knob(-0.05, -0.15, 0.16, 0.08, -1.4),
    knob(-0.34, -0.1, 0.18, 0.09, 0.8),
    knob(0.48, 0.02, 0.12, 0.08, 0.3),
  );
  c.soft(ellipse(x, y + size * 0.14, size * 0.55, size * 0.08), size * 0.08, solid(darken(tan, 0.7)), 0.35);
  c.fill(root, linear(x, y - size * 0.35, lighten(tan, 0.18), x, y + size * 0.15, darken(tan, 0.2)));
  for (const t of [-0.22, 0.02, 0.22]) {
    c.fill(
      capsule(x + size * t, y - size * 0.1, x + size * (t + 0.03), y + size * 0.1, size * 0.01),
      solid(darken(tan, 0.35), 0.6),
    );
  }
  c.fill(ellipse(x + size * 0.54, y + size * 0.02, size * 0.05, size * 0.05), solid(lighten(tan, 0.5)));
}

/** Nut or seed: kola, shea. */
export function nut(c: Canvas, x: number, y: number, r: number, colour: Rgb, split = false): void {
  c.soft(ellipse(x + r * 0.2, y + r * 0.6, r * 1.1, r * 0.35), r * 0.3, solid(darken(colour, 0.7)), 0.3);
  const shape = ellipse(x, y, r * 1.05, r * 0.8);
  c.fill(shape, radial(x - r * 0.35, y - r * 0.35, r * 1.6, lighten(colour, 0.25), darken(colour, 0.15)));
  if (split)
    c.fill(
      capsule(x - r * 0.1, y - r * 0.7, x + r * 0.15, y + r * 0.7, r * 0.05),
      solid(darken(colour, 0.35)),
    );
  c.fill(ellipse(x - r * 0.4, y - r * 0.35, r * 0.25, r * 0.12), solid(WHITE, 0.35));
}

/** Aloe plant: thick pointed leaves fanning out of one base, pale teeth along their edges. */
export function aloe(c: Canvas, x: number, y: number, height: number): void {
  const green: Rgb = [0.33, 0.6, 0.36];
  // Painting order as well as angles: the outer leaves come first and the upright one last, in
  // front of the others.
  const leaves = [-0.75, 0.8, -0.35, 0.4, 0];
  leaves.forEach((angle, i) => {
    // Leaning leaves are shorter: the one at 0.8 gets 0.72 of the height, the upright one all of
    // it.
    const len = height * (1 - Math.abs(angle) * 0.35);
    const w = height * 0.09;
    // The outline is relative to the base, with up negative. The second curve mirrors the first
    // and repeats the tip point; the polygon closes the base by itself.
    const pts: Point[] = [
      ...cubic([-w, 0], [-w, -len * 0.4], [-w * 0.4, -len * 0.8], [0, -len]),
      ...cubic([0, -len], [w * 0.4, -len * 0.8], [w, -len * 0.4], [w, 0]),
    ];
    const tone = i % 2 === 0 ? green : lighten(green, 0.1);
    const shape = rotate(polygon(pts.map(([px, py]) => [x + px, y + py])), angle, x, y);
    c.fill(shape, linear(x - w, y, darken(tone, 0.12), x + w, y, lighten(tone, 0.12)));
    for (let k = 1; k < 6; k += 1) {
      const t = k / 7;
      // Estimates the blade's half-width at this height, from about 0.98 w at the first teeth to
      // 0.49 w at the last, so that the teeth follow the narrowing edge.
      const half = w * (1 - t * t);
      for (const side of [-1, 1]) {
        c.fill(
          rotate(circle(x + side * half * 0.96, y - len * t, w * 0.07), angle, x, y),
          solid(lighten(tone, 0.5)),
        );
      }
      // The speckles alternate sides: odd k gives +0.5 and even k gives -0.5, scaled by the local
      // half-width.
      c.fill(
        rotate(ellipse(x + ((k % 2) - 0.5) * half * 0.8, y - len * t, w * 0.16, w * 0.08), angle, x, y),
        solid(lighten(tone, 0.35), 0.6),
      );
    }
  });
}

/** Half coconut shell with its white flesh. */
export function coconut(c: Canvas, x: number, y: number, r: number): void {
  const shell: Rgb = [0.45, 0.3, 0.18];
  c.soft(ellipse(x + r * 0.1, y + r * 0.75, r * 1.1, r * 0.25), r * 0.2, solid(darken(shell, 0.6)), 0.35);
  // The box removes the part of the circle above y - 0.1 r. The rim ellipse is centred on that cut
  // and as wide as the circle, so it hides the straight edge.
  c.fill(
    subtract(circle(x, y, r), box(x - r, y - r, x + r, y - r * 0.1)),
    radial(x - r * 0.3, y, r * 1.3, lighten(shell, 0.1), darken(shell, 0.2)),
  );
  c.fill(ellipse(x, y - r * 0.1, r, r * 0.34), solid(darken(shell, 0.2)));
  c.fill(ellipse(x, y - r * 0.1, r * 0.88, r * 0.27), solid([0.98, 0.97, 0.93]));
  c.fill(ellipse(x, y - r * 0.08, r * 0.62, r * 0.16), solid([0.93, 0.91, 0.86]));
}

/** Cup of infusion on its saucer, with a tea-bag tag and steam. */
export function teaCup(c: Canvas, x: number, y: number, size: number, cup: Rgb, tea: Rgb, tag: Rgb): void {
  // The cup is laid out on a grid where `size` equals 100 units, with (x, y) at its foot and
  // negative v upwards. X and Y convert positions only; radii have to be multiplied by `s`
  // separately.
  const s = size / 100;
  const X = (v: number): number => x + v * s;
  const Y = (v: number): number => y + v * s;
  c.soft(ellipse(X(4), Y(2), 62 * s, 10 * s), 8 * s, solid(darken(cup, 0.7)), 0.25);
  c.fill(ellipse(X(0), Y(-2), 58 * s, 11 * s), solid(darken(cup, 0.08)));
  c.fill(ellipse(X(0), Y(-4), 46 * s, 7 * s), solid(darken(cup, 0.16)));
  // Only the part of the ring right of 42 is kept, and the bowl painted next covers its inner
  // ends.
  const handle = intersect(
    outline(ellipse(X(40), Y(-36), 14 * s, 12 * s), 6 * s),
    box(X(42), Y(-60), X(70), Y(-10)),
  );
  c.fill(handle, solid(darken(cup, 0.1)));
  const bowl = polygon([
    ...cubic([X(-40), Y(-64)], [X(-40), Y(-30)], [X(-30), Y(-6)], [X(-14), Y(-6)]),
    ...cubic([X(14), Y(-6)], [X(30), Y(-6)], [X(40), Y(-30)], [X(40), Y(-64)]),
  ]);
  c.fill(bowl, linear(X(-40), Y(0), darken(cup, 0.06), X(40), Y(0), lighten(cup, 0.2)));
  c.fill(ellipse(X(0), Y(-64), 40 * s, 9 * s), solid(lighten(cup, 0.3)));
  c.fill(
    ellipse(X(0), Y(-63), 35 * s, 6.5 * s),
    linear(X(-30), Y(-70), darken(tea, 0.1), X(30), Y(-58), lighten(tea, 0.15)),
  );
  // The fixed 0.4 keeps the thread from vanishing when the cup is drawn small.
  c.fill(capsule(X(18), Y(-64), X(24), Y(-30), 0.6 * s + 0.4), solid(lighten(cup, 0.5)));
  c.fill(box(X(20), Y(-34), X(32), Y(-20), 1.5 * s), solid(tag));
  c.fill(capsule(X(-30), Y(-52), X(-24), Y(-16), 3 * s), solid(WHITE, 0.3));
  for (const [sx, phase] of [
    [-12, 0],
    [8, 1.6],
  ] as const) {
    // Each plume is a chain of ten capsules because thickness and opacity change along it. A piece
    // starts where the previous one ended; the opacity falls from 0.55 to about 0.15 on the way
    // up.
    for (let i = 0; i < 10; i += 1) {
      const t0 = i / 10;
      const t1 = (i + 1) / 10;
      const wave = (t: number): number => Math.sin(t * 6 + phase) * 6;
      c.fill(
        capsule(X(sx + wave(t0)), Y(-76 - t0 * 46), X(sx + wave(t1)), Y(-76 - t1 * 46), (2.6 - t0 * 1.6) * s),
        solid(WHITE, 0.55 - t0 * 0.45),
      );
    }
  }
}
