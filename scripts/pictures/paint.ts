// Colours (sRGB, 0 to 1) and paints: functions that give the colour at a point.

export type Rgb = readonly [number, number, number];

/** Writes red, green, blue and alpha of the point into `out`. */
export type Paint = (x: number, y: number, out: Float64Array) => void;

export function hex(code: string): Rgb {
  const n = Number.parseInt(code.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

export const WHITE: Rgb = [1, 1, 1];
const BLACK: Rgb = [0, 0, 0];
export const BRAND = hex('#009d8b');

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const lighten = (c: Rgb, t: number): Rgb => mix(c, WHITE, t);
export const darken = (c: Rgb, t: number): Rgb => mix(c, BLACK, t);

const smooth = (t: number): number => {
  const u = Math.min(1, Math.max(0, t));
  return u * u * (3 - 2 * u);
};

export function solid(c: Rgb, alpha = 1): Paint {
  return (_x, _y, out) => {
    out[0] = c[0];
    out[1] = c[1];
    out[2] = c[2];
    out[3] = alpha;
  };
}

/** Gradient from `a` at (x0, y0) to `b` at (x1, y1), eased so that no seam shows. */
export function linear(x0: number, y0: number, a: Rgb, x1: number, y1: number, b: Rgb): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y, out) => {
    const t = smooth(((x - x0) * dx + (y - y0) * dy) / len2);
    out[0] = a[0] + (b[0] - a[0]) * t;
    out[1] = a[1] + (b[1] - a[1]) * t;
    out[2] = a[2] + (b[2] - a[2]) * t;
    out[3] = 1;
  };
}

export function radial(cx: number, cy: number, r: number, inner: Rgb, outer: Rgb): Paint {
  return (x, y, out) => {
    const t = smooth(Math.hypot(x - cx, y - cy) / r);
    out[0] = inner[0] + (outer[0] - inner[0]) * t;
    out[1] = inner[1] + (outer[1] - inner[1]) * t;
    out[2] = inner[2] + (outer[2] - inner[2]) * t;
    out[3] = 1;
  };
}

/**
 * Shading of an upright cylinder between x0 and x1: darker sides and a soft highlight
 * a third of the way in, which is what makes a flat outline read as a bottle.
 */
export function cylinder(x0: number, x1: number, c: Rgb, strength = 1): Paint {
  const w = x1 - x0 || 1;
  return (x, _y, out) => {
    const t = Math.min(1, Math.max(0, (x - x0) / w));
    const side = 1 - Math.sin(Math.PI * t);
    const shade = 1 - 0.28 * strength * side * side - 0.1 * strength * t;
    const glow = 0.3 * strength * Math.exp(-(((t - 0.27) / 0.09) ** 2));
    for (let i = 0; i < 3; i += 1) out[i] = Math.min(1, c[i] * shade + (1 - c[i] * shade) * glow);
    out[3] = 1;
  };
}
