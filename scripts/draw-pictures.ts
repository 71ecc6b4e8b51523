// Draws every picture the shop ships: the catalogue's product pictures, the home carousel,
// the partner programme's pictures, the logo, the product page badge and the app icons.
// Output is deterministic, so the committed files only change when the drawings do.
// Run: npx tsx scripts/draw-pictures.ts

import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogue } from '../server/seed/catalogue.js';
import { banners } from './pictures/banners.js';
import { appIcon, badge, logo } from './pictures/brand.js';
import type { Canvas } from './pictures/canvas.js';
import { render } from './pictures/compose.js';
import { writeJpeg, writePng } from './pictures/encode.js';
import { partnerPictures } from './pictures/partner.js';
import { pictures } from './pictures/products.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SEED_DIR = join(ROOT, 'server/seed/pictures');
const IMGS = join(ROOT, 'src/assets/imgs');
const ICONS = join(ROOT, 'src/assets/icons');

const named = catalogue.products.flatMap((p) =>
  [p.picture1, p.picture2, p.picture3].filter((f): f is string => f !== null),
);
const missing = named.filter((f) => !(f in pictures));
const unused = Object.keys(pictures).filter((f) => !named.includes(f));
if (missing.length > 0) throw new Error(`No drawing for ${missing.join(', ')}`);
if (unused.length > 0) throw new Error(`Drawings that the catalogue does not name: ${unused.join(', ')}`);

// Pictures that the catalogue no longer names would otherwise linger in the seed.
mkdirSync(SEED_DIR, { recursive: true });
for (const file of readdirSync(SEED_DIR)) {
  if (file.endsWith('.jpg') && !named.includes(file)) rmSync(join(SEED_DIR, file));
}

const report = (path: string, bytes: number): void =>
  console.log(`${(bytes / 1024).toFixed(1).padStart(6)} Ko  ${path.slice(ROOT.length)}`);

// Each canvas is drawn just before it is written: held all at once they would take gigabytes.
for (const file of named) {
  const path = join(SEED_DIR, file);
  report(path, writeJpeg(path, render(pictures[file]), 70));
}
for (const [folder, drawings] of [
  ['wallpaper', banners],
  ['partner', partnerPictures],
] as const) {
  for (const [name, draw] of Object.entries(drawings)) {
    const path = join(IMGS, folder, name);
    report(path, writeJpeg(path, draw(), 72));
  }
}
const pngs: [string, () => Canvas, boolean][] = [
  [join(IMGS, 'logo.png'), () => logo(256), false],
  [join(IMGS, 'images.png'), () => badge(96), false],
  [join(ICONS, 'icon-192.png'), () => appIcon(192, false), true],
  [join(ICONS, 'icon-512.png'), () => appIcon(512, false), true],
  [join(ICONS, 'icon-maskable-512.png'), () => appIcon(512, true), true],
];
for (const [path, draw, opaque] of pngs) report(path, writePng(path, draw(), opaque));
