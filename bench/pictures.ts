// The picture pipeline: how long a 4000×3000 phone photo takes from the upload's first byte to
// its 640 px copy served, over real HTTP, and how many bytes a phone downloads for a product's
// picture, the demo's JPEG against its 640 px WebP. Run with `npx tsx bench/pictures.ts`;
// results go to bench/results/pictures.json.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { catalogue } from '../server/seed/catalogue.js';
import { buildApp } from '../server/src/app.js';
import { createTokenService } from '../server/src/auth/tokens.js';
import { openDatabase, type Db } from '../server/src/db/connection.js';
import { products, staffMembers } from '../server/src/db/schema.js';
import { seedCatalogue } from '../server/src/db/seed.js';
import { openSession } from '../server/src/repos/staff-sessions.js';
import { readSettings } from '../server/src/settings.js';

const UPLOADS = 5;

/** A photo as a phone takes it: smooth shapes under a fine grain, about 3 MB of JPEG. */
async function phonePhoto(): Promise<Buffer> {
  // Each of these 160×120 noise pixels is later stretched 25 times each way (4000 / 160, 3000 /
  // 120), and the cubic kernel blurs it into a smooth blot.
  const shapes = await sharp({
    create: {
      width: 160,
      height: 120,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  // Drawn at full size, so the grain stays one pixel fine. The PNG step is lossless and takes
  // nothing away before the final JPEG.
  const grain = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 12 },
    },
  })
    .png()
    .toBuffer();
  return sharp(shapes)
    .resize(4000, 3000, { kernel: 'cubic' })
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 88 })
    .toBuffer();
}

/**
 * Writes the member and session straight to the database, so no sign-in is needed and the password
 * hash is never checked here. The secret must be the one given to `buildApp`, or the app could not
 * verify the token.
 */
async function staffToken(db: Db, secret: Uint8Array): Promise<string> {
  const [member] = await db
    .insert(staffMembers)
    .values({ email: 'banc@vextara.cm', passwordHash: 'scrypt$none', mustChangePassword: false })
    .returning();
  const session = await openSession(db, member.id, 3600);
  return createTokenService(secret, 3600).issueStaff({ sessionId: session.id, staffId: member.id }, session.expiresAt);
}

/**
 * Reads the whole body before returning, so a caller that times this call times the complete
 * download as well. Any error status throws instead of being counted as a small picture.
 */
async function bytesOf(url: string): Promise<number> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} : ${response.status}`);
  return (await response.arrayBuffer()).byteLength;
}

const dataDir = mkdtempSync(join(tmpdir(), 'vextara-bench-pictures-'));
const database = await openDatabase({ engine: 'memory' });
await seedCatalogue(database.db, catalogue);
const secret = randomBytes(32);
const token = await staffToken(database.db, secret);
const app = await buildApp({ settings: readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'warn' }), database, secret });
/**
 * Port 0 lets the system choose a free port; `listen` returns the address that holds it.
 */
const base = await app.listen({ port: 0, host: '127.0.0.1' });
try {
  // Made once, outside the loop: every upload sends the same bytes, and drawing the photo is not
  // timed.
  const photo = await phonePhoto();
  const [product] = await database.db.select().from(products).limit(1);
  const times: number[] = [];
  let servedBytes = 0;
  for (let run = 0; run < UPLOADS; run += 1) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(photo)]), 'photo.jpg');
    // The clock starts once the form is built and stops after the served copy has been read in
    // full, so it covers the upload, the answer and the download.
    const started = performance.now();
    const response = await fetch(`${base}/api/staff/products/${product.id}/pictures/picture1`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    if (!response.ok) throw new Error(`Dépôt refusé : ${response.status} ${await response.text()}`);
    const { picture1 } = (await response.json()) as { picture1: string };
    servedBytes = await bytesOf(`${base}${picture1}`);
    times.push(performance.now() - started);
  }
  // Without a comparator, sort would compare the numbers as text and put 1000 before 900. With
  // five runs the median is index 2, the third fastest, and the last is the maximum.
  times.sort((a, b) => a - b);
  const upload = {
    photoBytes: photo.length,
    servedBytes,
    medianMs: Math.round(times[Math.floor(times.length / 2)]),
    maxMs: Math.round(times.at(-1)!),
  };

  // Each demo product's first picture, as the phone's grid shows it: then the JPEG, now the WebP.
  const seeded = await database.db.select().from(products);
  let count = 0;
  let jpegBytes = 0;
  let webpBytes = 0;
  for (const demo of catalogue.products) {
    const row = seeded.find((candidate) => candidate.name === demo.name);
    // The product used for the uploads is left out because its first picture is now the generated
    // photo, not the demo's.
    if (row === undefined || row.picture1 === null || row.id === product.id) continue;
    count += 1;
    // Both sums grow together for the same products, which keeps the two totals comparable.
    jpegBytes += await bytesOf(`${base}/pictures/${demo.picture1}`);
    webpBytes += await bytesOf(`${base}${row.picture1}`);
  }
  const demo = { products: count, jpegBytes, webpBytes };

  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(`\nImages : photo 4000×3000 (${kB(upload.photoBytes)}), ${UPLOADS} dépôts`);
  console.log(`  du dépôt à la copie de 640 px servie : médiane ${upload.medianMs} ms, max ${upload.maxMs} ms`);
  console.log(`  copie de 640 px téléchargée par le téléphone : ${kB(upload.servedBytes)}`);
  console.log(`  première image de ${count} produits de démonstration :`);
  console.log(`    JPEG d’origine ${kB(jpegBytes)} (${kB(jpegBytes / count)} par produit)`);
  console.log(`    WebP 640 px    ${kB(webpBytes)} (${kB(webpBytes / count)} par produit)`);

  mkdirSync('bench/results', { recursive: true });
  writeFileSync(
    'bench/results/pictures.json',
    `${JSON.stringify({ date: new Date().toISOString(), upload, demo }, null, 2)}\n`,
  );
  console.log('Résultats écrits dans bench/results/pictures.json');
} finally {
  // The app closes first, while its database is still open; the data directory goes once both have
  // let go.
  await app.close();
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
}
