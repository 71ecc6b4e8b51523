/*
 * Exercises a product's picture routes end to end: uploads go in as multipart forms, land in a
 * temporary data folder, and are read back over HTTP and inspected with sharp. The tests share one
 * product, `Savon doux`, so its slots carry over from one test to the next except where a
 * `beforeEach` resets them. For pictures that can't be used, slots and the number of stored files
 * are compared before and after, so a refusal must leave no trace. The last block covers
 * `updated_at`, which ties a change to the state it was made from.
 */
import { and, desc, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_PICTURE_BYTES, PICTURE_WIDTHS, type DeskProduct } from '../../../contract/desk-catalogue.js';
import { products, staffAudit } from '../db/schema.js';
import { TOO_MANY_PIXELS, UNREADABLE } from '../pictures/pipeline.js';
import { PRODUCT_CHANGED } from '../repos/desk-products.js';
import { NOT_ITS_PICTURE, PICTURE_TWICE } from '../repos/product-pictures.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  openTestDatabase,
  type StaffAccount,
  type TestDatabase,
} from '../../test/harness.js';

let database: TestDatabase;
let app: FastifyInstance;
let staff: StaffAccount;
let dataDir: string;
let productId: number;

beforeAll(async () => {
  database = await openTestDatabase();
  // A fresh folder for each run keeps the file counts free of earlier leftovers; `afterAll`
  // deletes it once the app is closed.
  dataDir = mkdtempSync(join(tmpdir(), 'vextara-pictures-'));
  app = await buildTestApp(database, { settings: { dataDir } });
  staff = await createStaff(database);
  const [product] = await database.db.select().from(products).where(eq(products.name, 'Savon doux'));
  productId = product!.id;
});
afterAll(async () => {
  await app.close();
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * One entry of the form. `field` and `name` can be set to send a wrong field or another file name;
 * left out, they make a valid upload.
 */
interface Part {
  field?: string;
  name?: string;
  bytes: Buffer;
}

/**
 * The default `id` is read at each call, not when the function is defined, so it sees the
 * `productId` that `beforeAll` has set by then.
 */
function upload(slot: string, parts: Part[], id = productId) {
  const form = new FormData();
  for (const { field = 'file', name = 'photo.jpg', bytes } of parts) form.append(field, new Blob([bytes]), name);
  return app.inject({
    method: 'POST',
    url: `/api/staff/products/${id}/pictures/${slot}`,
    headers: bearer(staff.token),
    payload: form,
  });
}

/** Sent against the product as stored now, unless the slots name another `updated_at`. */
async function arrange(slots: Record<string, string | null>) {
  const [row] = await database.db.select().from(products).where(eq(products.id, productId));
  // `slots` is spread after `updated_at`, so a stamp passed in by the caller replaces the current
  // one. The stale-change test depends on this order.
  return app.inject({
    method: 'PUT',
    url: `/api/staff/products/${productId}/pictures`,
    headers: bearer(staff.token),
    payload: { updated_at: row!.updatedAt.toISOString(), ...slots },
  });
}

/**
 * Counts all entries of the folder, so a half-written copy left behind would show as well.
 */
const stored = () => readdirSync(join(dataDir, 'pictures'), { withFileTypes: true }).length;
const slotsOf = async () => {
  const [row] = await database.db.select().from(products).where(eq(products.id, productId));
  return { picture1: row!.picture1, picture2: row!.picture2, picture3: row!.picture3 };
};
/**
 * The newest change of this product by id, or undefined when there is none.
 */
async function lastAudit() {
  const [row] = await database.db
    .select()
    .from(staffAudit)
    .where(and(eq(staffAudit.action, 'product_change'), eq(staffAudit.subjectId, productId)))
    .orderBy(desc(staffAudit.id))
    .limit(1);
  return row;
}

/** A phone photo: taken sideways (EXIF orientation 6, to turn 90° clockwise), with its GPS position. */
function phonePhoto(width: number, height: number): Promise<Buffer> {
  // Width and height are those before turning: a viewer that honours the orientation shows a 1200
  // × 800 photo as 800 × 1200.
  return sharp({ create: { width, height, channels: 3, background: '#c84' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '4/1 3/1 0/1', GPSLongitudeRef: 'E' } })
    .toBuffer();
}

describe('an upload into a slot', () => {
  it('stores upright copies without metadata, never enlarged, and points the slot at the 640 one', async () => {
    const photo = await phonePhoto(1200, 800);
    // Makes sure the fixture does carry EXIF; otherwise finding none in the copies would prove
    // nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    // The shop's answer is in its cache from now on: the upload must make it go.
    await app.inject({ method: 'GET', url: `/api/products/${productId}` });

    const response = await upload('picture2', [{ bytes: photo }]);
    expect(response.statusCode).toBe(200);
    const address = response.json<DeskProduct>().picture2!;
    expect(address).toMatch(/^\/pictures\/[0-9a-f]{16}-640\.webp$/);
    // The two other slots keep their pictures: an upload writes only the slot it names.
    expect(response.json<DeskProduct>()).toMatchObject({
      picture1: '/pictures/test-1.jpg',
      picture3: '/pictures/test-3.jpg',
    });

    // The upright photo is 800 wide and 1200 high, a ratio of 1.5. The 640 copy is thus 640 × 960,
    // and a copy named for a width above 800 keeps that name but stays 800 × 1200.
    for (const width of PICTURE_WIDTHS) {
      const copy = await app.inject({ method: 'GET', url: address.replace('-640.', `-${width}.`) });
      expect(copy.statusCode).toBe(200);
      expect(copy.headers['content-type']).toBe('image/webp');
      // A year of `immutable` caching means a browser won't ask again, so a changed picture has to
      // come under a new address.
      expect(copy.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const metadata = await sharp(copy.rawPayload).metadata();
      expect(metadata).toMatchObject({ format: 'webp', width: Math.min(width, 800) });
      expect(metadata.height).toBe(Math.min(width, 800) * 1.5);
      // With the orientation tag gone, the pixels themselves must have been turned, or the photo
      // would show sideways.
      expect([metadata.exif, metadata.xmp, metadata.iptc, metadata.orientation]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    }

    const shop = await app.inject({ method: 'GET', url: `/api/products/${productId}` });
    expect(shop.json()).toMatchObject({ picture2: address });
    // `before` is null because this is the first upload into `picture2`; the test has to stay
    // ahead of the others that fill it.
    expect(await lastAudit()).toMatchObject({
      actor: 'staff',
      actorId: staff.id,
      before: { picture2: null },
      after: { picture2: address },
    });
  });

  // The second upload differs only in its file name, so the address can't depend on that name. An
  // unchanged file count shows the copies were reused and not stored twice.
  it('gives the same file the same names', async () => {
    const photo = await phonePhoto(600, 400);
    const first = (await upload('picture2', [{ bytes: photo }])).json<DeskProduct>().picture2;
    const before = stored();
    const again = (await upload('picture2', [{ bytes: photo, name: 'autre-nom.png' }])).json<DeskProduct>().picture2;
    expect(again).toBe(first);
    expect(stored()).toBe(before);
  });

  // The builders are functions, so the images are made only when their case runs. The large PNG is
  // 8000 × 8000, or 64,000,000 pixels of plain white, which compress to a small file: it gets past
  // the size limit and is stopped by the pixel count.
  const refused: [string, () => Promise<Buffer>, string][] = [
    ['a text file named .jpg', async () => Buffer.from('Ceci n’est pas une image.'), UNREADABLE],
    ['a truncated JPEG', async () => (await phonePhoto(800, 600)).subarray(0, 2000), UNREADABLE],
    [
      'a GIF',
      () =>
        sharp({ create: { width: 40, height: 40, channels: 3, background: '#fff' } })
          .gif()
          .toBuffer(),
      UNREADABLE,
    ],
    [
      'a small PNG of 64 megapixels',
      () =>
        sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#fff' }, limitInputPixels: false })
          .png({ compressionLevel: 9 })
          .toBuffer(),
      TOO_MANY_PIXELS,
    ],
  ];
  // Checking the message as well as the 422 tells an unreadable file from one with too many
  // pixels.
  it.each(refused)('refuses %s and keeps nothing of it', async (_what, make, message) => {
    const slots = await slotsOf();
    const before = stored();
    const response = await upload('picture1', [{ bytes: await make() }]);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ message });
    expect(await slotsOf()).toEqual(slots);
    expect(stored()).toBe(before);
  });

  it('refuses a file beyond the size limit with a 413', async () => {
    // One byte over the limit. The content is no image either, so a 413 rather than a 422 shows
    // that size is judged first.
    const response = await upload('picture1', [{ bytes: Buffer.alloc(MAX_PICTURE_BYTES + 1, 0xff) }]);
    expect(response.statusCode).toBe(413);
  });

  // Sends a body as is, for what `FormData` can't produce. It returns a function because the table
  // below is built while tests are collected, before `beforeAll` has set `app`.
  const raw = (type: string, payload: string | object) => () =>
    app.inject({
      method: 'POST',
      url: `/api/staff/products/${productId}/pictures/picture1`,
      headers: { ...bearer(staff.token), 'content-type': type },
      payload,
    });
  // Opens a part with the boundary `b` but never closes it with `--b--`.
  const cutShort = '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc';
  // A single `x` is no picture, yet the unknown product gives 404 and not 422: the product is
  // looked for before the file is judged.
  it.each([
    ['a JSON body', raw('application/json', {}), 415],
    ['a form cut short', raw('multipart/form-data; boundary=b', cutShort), 400],
    ['a form without its boundary', raw('multipart/form-data', 'abc'), 400],
    ['another field', () => upload('picture1', [{ field: 'image', bytes: Buffer.from('x') }]), 422],
    ['two files', () => upload('picture1', [{ bytes: Buffer.from('x') }, { bytes: Buffer.from('y') }]), 422],
    ['a slot beyond the third', () => upload('picture4', [{ bytes: Buffer.from('x') }]), 400],
    ['an unknown product', () => upload('picture1', [{ bytes: Buffer.from('x') }], 999_999), 404],
  ])('answers %s with %i', async (_what, send, status) => {
    expect((await send()).statusCode).toBe(status);
  });
});

describe('moving and removing pictures', () => {
  const A = '/pictures/test-1.jpg';
  const B = '/pictures/test-3.jpg';
  // Written straight to the table, so the reset leaves no audit row and `lastAudit` still finds
  // the request's own.
  beforeEach(async () => {
    await database.db
      .update(products)
      .set({ picture1: A, picture2: null, picture3: B })
      .where(eq(products.id, productId));
  });

  // Swaps the first and third pictures around an empty second slot; the gap is kept and nothing
  // moves up to fill it.
  it('writes and records only the slots that change; the third may stay without the second', async () => {
    const response = await arrange({ picture1: B, picture2: null, picture3: A });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ picture1: B, picture2: null, picture3: A });
    expect(await lastAudit()).toMatchObject({
      before: { picture1: A, picture3: B },
      after: { picture1: B, picture3: A },
    });
    // `toMatchObject` overlooks extra keys, so the count is what proves that the unchanged
    // `picture2` was not recorded.
    expect(Object.keys((await lastAudit())!.after!)).toHaveLength(2);
  });

  // A slot may only take an address the product already has, and an address may fill only one
  // slot. In the second case `A` is the product's own, so repeating it is the sole fault.
  it.each([
    [
      'an address the product does not have',
      { picture1: '/pictures/ailleurs-640.webp', picture2: null, picture3: B },
      NOT_ITS_PICTURE,
    ],
    ['the same picture twice', { picture1: A, picture2: A, picture3: null }, PICTURE_TWICE],
  ])('refuses %s', async (_what, slots, message) => {
    const response = await arrange(slots);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ message });
    expect(await slotsOf()).toEqual({ picture1: A, picture2: null, picture3: B });
  });
});

describe('a change against an older state', () => {
  it('is refused once an upload changed the product, for the slots and the form alike', async () => {
    const desk = (method: 'GET' | 'PUT', url: string, payload?: object) =>
      app.inject({ method, url: `/api/staff/${url}`, headers: bearer(staff.token), ...(payload ? { payload } : {}) });
    const before = (await desk('GET', `products/${productId}`)).json<DeskProduct>();
    const uploaded = (await upload('picture2', [{ bytes: await phonePhoto(400, 300) }])).json<DeskProduct>();
    // Both stamps are ISO 8601 in UTC, where comparing text also compares time.
    expect(uploaded.updated_at > before.updated_at).toBe(true);
    // Swaps the first two pictures as they are after the upload. The arrangement is valid, so only
    // the older stamp can cause the refusal below.
    const slots = { picture1: uploaded.picture2, picture2: uploaded.picture1, picture3: uploaded.picture3 };

    const staleSlots = await arrange({ ...slots, updated_at: before.updated_at });
    // The form keeps its values except for the price, raised by 100, so a stale write getting
    // through would be visible in the product.
    const { name, category_id, price, status, description, dosage, composition } = before;
    const staleForm = await desk('PUT', `products/${productId}`, {
      name,
      category_id,
      price: price + 100,
      status,
      description,
      dosage,
      composition,
      updated_at: before.updated_at,
    });
    for (const stale of [staleSlots, staleForm]) {
      expect(stale.statusCode).toBe(409);
      expect(stale.json()).toEqual({ message: PRODUCT_CHANGED });
    }
    // The whole product equals the upload's answer: neither refused change wrote a slot, a price
    // or a new `updated_at`.
    expect((await desk('GET', `products/${productId}`)).json<DeskProduct>()).toEqual(uploaded);

    // The same slots pass with the current stamp, which confirms that the stamp alone decided.
    const fresh = await arrange({ ...slots, updated_at: uploaded.updated_at });
    expect(fresh.statusCode).toBe(200);
    expect(fresh.json()).toMatchObject(slots);
  });
});
