// Demo catalogue on first start. It runs only while the catalogue is empty, so products that
// staff removed later never come back, and a second start adds nothing. Each product's first
// price goes into product_prices by the database's own trigger, as any later price does.
// A demo picture with WebP copies (seed/make-pictures.ts) is seeded at its 640 px copy, as an
// upload would be; any other file at its own address.
import { count, inArray } from 'drizzle-orm';
import type { SeedCatalogue } from '../../seed/catalogue-types.js';
import { PICTURE_COPIES } from '../../seed/picture-copies.js';
import { slotAddress } from '../pictures/pipeline.js';
import { PICTURE_FILE_NAME } from '../pictures/store.js';
import type { Db } from './connection.js';
import { categories, products, towns } from './schema.js';

function pictureAddress(file: string | null): string | null {
  if (file === null) return null;
  if (!PICTURE_FILE_NAME.test(file)) throw new Error(`Nom de fichier d'image refusé dans le catalogue : ${file}`);
  const hash = PICTURE_COPIES[file];
  return hash === undefined ? `/pictures/${file}` : slotAddress(hash);
}

/** True when the catalogue was written, false when one was already there. */
export async function seedCatalogue(db: Db, catalogue: SeedCatalogue): Promise<boolean> {
  const [existing] = await db.select({ total: count() }).from(categories);
  if (existing!.total > 0) return false;
  const rows = catalogue.products.map((product) => ({
    product,
    pictures: [pictureAddress(product.picture1), pictureAddress(product.picture2), pictureAddress(product.picture3)],
  }));
  await db.transaction(async (tx) => {
    // Another instance on the same PostgreSQL may be seeding at the same moment: names are unique.
    await tx
      .insert(categories)
      .values(catalogue.categories.map((name) => ({ name })))
      .onConflictDoNothing();
    const ids = new Map(
      (await tx.select().from(categories).where(inArray(categories.name, catalogue.categories))).map((row) => [
        row.name,
        row.id,
      ]),
    );
    if (rows.length > 0) {
      await tx
        .insert(products)
        .values(
          rows.map(({ product, pictures }) => {
            const categoryId = ids.get(product.category);
            if (categoryId === undefined) throw new Error(`Catégorie inconnue dans le catalogue : ${product.category}`);
            const [picture1, picture2, picture3] = pictures;
            return {
              name: product.name,
              price: product.price,
              status: product.status,
              description: product.description,
              dosage: product.dosage,
              composition: product.composition,
              categoryId,
              picture1: picture1 ?? null,
              picture2: picture2 ?? null,
              picture3: picture3 ?? null,
            };
          }),
        )
        .onConflictDoNothing();
    }
    if (catalogue.towns.length > 0) {
      await tx.insert(towns).values(catalogue.towns).onConflictDoNothing();
    }
  });
  return true;
}
