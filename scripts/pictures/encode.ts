// Writes a finished canvas as JPEG (photos of the catalogue, banners) or PNG (icons with transparency).

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Canvas } from './canvas.js';

function write(path: string, body: Buffer): number {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, body);
  return body.length;
}

/** Returns the size of the file written, in bytes. */
export function writeJpeg(path: string, canvas: Canvas, quality = 70): number {
  const data = canvas.pixels(true);
  return write(path, jpeg.encode({ data, width: canvas.width, height: canvas.height }, quality).data);
}

/** Returns the size of the file written, in bytes. Opaque pictures drop the alpha channel. */
export function writePng(path: string, canvas: Canvas, opaque = false): number {
  const png = new PNG({ width: canvas.width, height: canvas.height });
  png.data = Buffer.from(canvas.pixels());
  // Flat-colour icons pack best unfiltered with zlib's default strategy (pngjs defaults to RLE).
  return write(
    path,
    PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9, deflateStrategy: 0, filterType: 0 }),
  );
}
