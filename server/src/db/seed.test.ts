import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PICTURE_WIDTHS } from '../../../contract/desk-catalogue.js';
import { catalogue } from '../../seed/catalogue.js';
import { PICTURE_COPIES } from '../../seed/picture-copies.js';
import { pictureName } from '../pictures/pipeline.js';

const folder = fileURLToPath(new URL('../../seed/pictures/', import.meta.url));

describe('the demo pictures', () => {
  const files = catalogue.products.flatMap((product) =>
    [product.picture1, product.picture2, product.picture3].filter((file) => file !== null),
  );
  it.each(files)('%s has its WebP copies (npx tsx server/seed/make-pictures.ts)', (file) => {
    const hash = PICTURE_COPIES[file];
    expect(hash).toBeDefined();
    for (const width of PICTURE_WIDTHS) expect(existsSync(`${folder}${pictureName(hash!, width)}`)).toBe(true);
  });
});
