// Shapes as signed distance functions: negative inside, in picture units.
// Edges are anti-aliased from the distance, so every shape stays crisp at any size.

export type Bounds = readonly [x0: number, y0: number, x1: number, y1: number];

/**
 * The combinators below work on these two members alone, so a new primitive only has to supply a
 * distance that is negative inside and a box enclosing that inside.
 */
export interface Shape {
  readonly sdf: (x: number, y: number) => number;
  readonly bounds: Bounds;
}

export type Point = readonly [number, number];

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export function circle(cx: number, cy: number, r: number): Shape {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, bounds: [cx - r, cy - r, cx + r, cy + r] };
}

/** Close approximation of the true distance, good enough for edges and soft shadows. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    sdf: (x, y) => {
      const px = x - cx;
      const py = y - cy;
      // k0 is 1 on the edge and k1 scales the result back to picture units. For radii 4 and 2 at
      // (6, 0) from the centre, k0 = 1.5 and k1 = 0.375, giving 2. At the centre k1 is 0, so the
      // shorter radius is returned instead of dividing. Both radii must be non-zero.
      const k0 = Math.hypot(px / rx, py / ry);
      const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
    bounds: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

/** Box with corner radii for the top and the bottom corners. */
export function box(x0: number, y0: number, x1: number, y1: number, rTop = 0, rBottom = rTop): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2;
  const hy = (y1 - y0) / 2;
  return {
    sdf: (x, y) => {
      // The radius depends on which half the point is in. For a 10 by 10 box with radius 2, the
      // sharp corner gives qx = qy = 2 and a distance of 2.83 - 2 = 0.83, so it lies outside.
      const r = y < cy ? rTop : rBottom;
      const qx = Math.abs(x - cx) - hx + r;
      const qy = Math.abs(y - cy) - hy + r;
      return Math.min(Math.max(qx, qy), 0) + Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) - r;
    },
    bounds: [x0, y0, x1, y1],
  };
}

/** Segment with round ends: capsules, stems, strokes. */
export function capsule(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  // When both ends coincide the length is 0; dividing by 1 instead gives t = 0, and the capsule
  // becomes a circle.
  const len2 = dx * dx + dy * dy || 1;
  return {
    sdf: (x, y) => {
      const t = clamp(((x - ax) * dx + (y - ay) * dy) / len2, 0, 1);
      return Math.hypot(x - ax - dx * t, y - ay - dy * t) - r;
    },
    bounds: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  };
}

export function polygon(points: readonly Point[]): Shape {
  const n = points.length;
  return {
    sdf: (x, y) => {
      let d = Infinity;
      let inside = false;
      // j trails i and starts at the last point, so the outline closes without repeating its first
      // point.
      for (let i = 0, j = n - 1; i < n; j = i, i += 1) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        const ex = xj - xi;
        const ey = yj - yi;
        const wx = x - xi;
        const wy = y - yi;
        const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey || 1), 0, 1);
        d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
        // Even-odd test: each edge crossed by a ray to the right flips the state. Comparing with >
        // at both ends counts a vertex shared by two edges consistently.
        if (yi > y !== yj > y && x < (ex * (y - yi)) / (ey || 1e-9) + xi) inside = !inside;
      }
      return inside ? -d : d;
    },
    bounds: pointBounds(points),
  };
}

/** Lens between two tips: the basic leaf and petal. `width` is the widest point across. */
export function lens(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const a = Math.hypot(bx - ax, by - ay) / 2;
  const b = width / 2;
  // Radius of the two equal circles whose overlap has the wanted tips and width. Tips 8 apart and
  // width 4 give a = 4, b = 2, r = 5 and centres 3 off the axis. The tips must differ and the
  // width must be non-zero, since both end up as divisors.
  const r = (a * a + b * b) / (2 * b);
  const mx = (ax + bx) / 2;
  const my = (ay + by) / 2;
  const nx = -(by - ay) / (2 * a);
  const ny = (bx - ax) / (2 * a);
  const off = r - b;
  // Bounds are given explicitly because slender lenses come from huge circles: 100 long and 10
  // wide needs r = 252.5, whose own boxes would overlap far beyond the leaf.
  return intersect(circle(mx + nx * off, my + ny * off, r), circle(mx - nx * off, my - ny * off, r), {
    bounds: [Math.min(ax, bx) - b, Math.min(ay, by) - b, Math.max(ax, bx) + b, Math.max(ay, by) + b],
  });
}

function unionBounds(shapes: readonly Shape[], grow = 0): Bounds {
  return [
    Math.min(...shapes.map((s) => s.bounds[0])) - grow,
    Math.min(...shapes.map((s) => s.bounds[1])) - grow,
    Math.max(...shapes.map((s) => s.bounds[2])) + grow,
    Math.max(...shapes.map((s) => s.bounds[3])) + grow,
  ];
}

function pointBounds(points: readonly Point[]): Bounds {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

export function union(...shapes: Shape[]): Shape {
  return {
    sdf: (x, y) => shapes.reduce((d, s) => Math.min(d, s.sdf(x, y)), Infinity),
    bounds: unionBounds(shapes),
  };
}

/** Union whose joins are filleted over about `k` units: bottle shoulders, organic blobs. */
export function smoothUnion(k: number, ...shapes: Shape[]): Shape {
  return {
    sdf: (x, y) =>
      shapes.slice(1).reduce(
        (d, s) => {
          const e = s.sdf(x, y);
          // h is the weight of the distance so far. Once the two differ by k or more, the result
          // is the plain minimum; where they are equal it drops by a quarter of k, which fills the
          // join. k must not be 0, and at least one shape is needed.
          const h = clamp(0.5 + (0.5 * (e - d)) / k, 0, 1);
          return e * (1 - h) + d * h - k * h * (1 - h);
        },
        shapes[0].sdf(x, y),
      ),
    bounds: unionBounds(shapes, k),
  };
}

export function intersect(a: Shape, b: Shape, opts?: { bounds: Bounds }): Shape {
  return {
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    bounds: opts?.bounds ?? [
      Math.max(a.bounds[0], b.bounds[0]),
      Math.max(a.bounds[1], b.bounds[1]),
      Math.min(a.bounds[2], b.bounds[2]),
      Math.min(a.bounds[3], b.bounds[3]),
    ],
  };
}

export function subtract(a: Shape, b: Shape): Shape {
  // Negating b's distance swaps its inside and outside. Cutting adds no area, so a's bounds still
  // hold.
  return { sdf: (x, y) => Math.max(a.sdf(x, y), -b.sdf(x, y)), bounds: a.bounds };
}

/** Grows (positive) or shrinks the shape; growing also rounds its corners. */
export function offset(s: Shape, r: number): Shape {
  const [x0, y0, x1, y1] = s.bounds;
  return { sdf: (x, y) => s.sdf(x, y) - r, bounds: [x0 - r, y0 - r, x1 + r, y1 + r] };
}

/** Hollow band of the given thickness along the outline. */
export function outline(s: Shape, thickness: number): Shape {
  const h = thickness / 2;
  // The absolute value is 0 on the edge and positive on both sides, so growing it by half the
  // thickness gives a band centred on the edge: thickness 6 reaches 3 each way.
  return offset({ sdf: (x, y) => Math.abs(s.sdf(x, y)), bounds: s.bounds }, h);
}

export function rotate(s: Shape, angle: number, cx: number, cy: number): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const [x0, y0, x1, y1] = s.bounds;
  // The new bounds enclose the four turned corners, so they can be looser than the shape itself.
  const corners: Point[] = [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ].map(([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos]);
  return {
    // The query point is turned backwards rather than the shape forwards, which leaves distances
    // unchanged. A positive angle looks clockwise, as y grows downwards.
    sdf: (x, y) => s.sdf(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
    bounds: pointBounds(corners),
  };
}

/** Points along a cubic Bézier, for smooth outlines built as polygons. */
export function cubic(p0: Point, p1: Point, p2: Point, p3: Point, steps = 16): Point[] {
  const out: Point[] = [];
  // The inclusive end yields steps + 1 points, 17 by default, with both end points among them.
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    const u = 1 - t;
    out.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
  return out;
}
