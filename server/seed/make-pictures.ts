// Regenerates the demo pictures' WebP copies beside their JPEGs, by the upload pipeline, and the
// table that gives the seed each file's copies. Run after adding or changing a demo picture:
// `npx tsx server/seed/make-pictures.ts`. The copies are committed, so that a first start does no
// image work and every instance and test seeds the same addresses.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { preparePicture } from '../src/pictures/pipeline.js';

const folder = fileURLToPath(new URL('pictures/', import.meta.url));
const table = fileURLToPath(new URL('picture-copies.ts', import.meta.url));

const hashes: [string, string][] = [];
for (const file of readdirSync(folder)
  .filter((name) => name.endsWith('.jpg'))
  .sort()) {
  const picture = await preparePicture(readFileSync(`${folder}${file}`));
  for (const copy of picture.files) writeFileSync(`${folder}${copy.name}`, copy.bytes);
  hashes.push([file, picture.hash]);
}

const lines = hashes.map(([file, hash]) => `  '${file}': '${hash}',`);
writeFileSync(
  table,
  [
    '// Written by make-pictures.ts: the hash of each demo picture’s WebP copies (see pictures/pipeline.ts).',
    'export const PICTURE_COPIES: Record<string, string> = {',
    ...lines,
    '};',
    '',
  ].join('\n'),
);
console.log(`${hashes.length} images converties dans ${folder}`);
