// Writes .gz and .br copies of the built apps' text files (the shop and the back office), so the
// backend can send them compressed without compressing on every request.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOTS = process.argv.length > 2 ? process.argv.slice(2) : ['dist/app/browser', 'dist/back-office/browser'];
const TEXT = /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/;
const MIN_BYTES = 1024;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

for (const root of ROOTS) {
  if (!existsSync(root)) throw new Error(`Dossier introuvable : ${root} (lancez d'abord la construction).`);
  let count = 0;
  for (const file of walk(root)) {
    if (!TEXT.test(file)) continue;
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    count += 1;
  }
  console.log(`${count} fichiers compressés dans ${root}`);
}
