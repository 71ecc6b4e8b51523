// The built app as a native build ships it: the files load from the phone itself, so the
// precompressed duplicates serve nothing, and the offline worker would only keep a second copy
// of them, from which it would show the previous version once after each store update.
import { cpSync, rmSync } from 'node:fs';
import { relative } from 'node:path';

const LEFT_OUT_AT_ROOT = new Set(['ngsw-worker.js', 'ngsw.json', 'safety-worker.js', 'worker-basic.min.js']);
const COMPRESSED = /\.(gz|br)$/;

export function isLeftOut(path: string): boolean {
  return COMPRESSED.test(path) || LEFT_OUT_AT_ROOT.has(path);
}

/** Replaces `to` with the files of `from` a native build needs (chunks of older builds go too). */
export function copyForNative(from: string, to: string): void {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true, filter: (source) => !isLeftOut(relative(from, source)) });
}
