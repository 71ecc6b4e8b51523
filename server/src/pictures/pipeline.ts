// Turns an uploaded file into the shop's picture copies. The bytes are decoded, never trusted by
// name or type: only a readable JPEG, PNG or WebP of sane size gets through. The copies are
// turned upright by the EXIF orientation and carry no metadata at all (a phone photo's GPS
// position must not reach the shop's visitors).
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { PICTURE_WIDTHS } from '../../../contract/desk-catalogue.js';
import { limited } from './limit.js';

/** Beyond this a small file may still decode into gigabytes of pixels. */
export const MAX_PICTURE_PIXELS = 40_000_000;
const FORMATS = new Set(['jpeg', 'png', 'webp']);
// Part of every name: a change of the encoding gives new names, so no cached copy goes stale.
const ENCODING = 'webp-q80-1';
const QUALITY = 80;
const LARGEST = Math.max(...PICTURE_WIDTHS);
// A decoded picture weighs up to hundreds of megabytes: a burst of uploads waits its turn.
const atOnce = limited(2);

export const UNREADABLE = 'Ce fichier n’est pas une image JPEG, PNG ou WebP lisible.';
export const TOO_MANY_PIXELS = `Image trop grande : ${MAX_PICTURE_PIXELS / 1_000_000} mégapixels au plus.`;

export class PictureRefused extends Error {}

export interface PictureFile {
  name: string;
  width: number;
  bytes: Buffer;
}

export interface PreparedPicture {
  /** The first 16 hex digits of the SHA-256 of the upload and the encoding. */
  hash: string;
  /** One WebP per width of PICTURE_WIDTHS, named `<hash>-<width>.webp`. */
  files: PictureFile[];
}

export const pictureName = (hash: string, width: number) => `${hash}-${width}.webp`;

export function preparePicture(upload: Buffer): Promise<PreparedPicture> {
  return atOnce(() => prepare(upload));
}

async function prepare(upload: Buffer): Promise<PreparedPicture> {
  // Warnings are let through (real phone files have some); truncation and decoding errors are not.
  const source = sharp(upload, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' });
  const { format, width = 0, height = 0 } = await readable(source.metadata());
  if (!FORMATS.has(format)) throw new PictureRefused(UNREADABLE);
  if (width * height > MAX_PICTURE_PIXELS) throw new PictureRefused(TOO_MANY_PIXELS);
  const hash = createHash('sha256').update(ENCODING).update(upload).digest('hex').slice(0, 16);
  // Decoded once (an interlaced PNG is held whole while it decodes): the upright largest copy,
  // raw and so without metadata, is what every size is made from.
  const upright = await readable(
    source.rotate().resize({ width: LARGEST, withoutEnlargement: true }).raw().toBuffer({ resolveWithObject: true }),
  );
  const { width: rawWidth, height: rawHeight, channels } = upright.info;
  const files = await Promise.all(
    PICTURE_WIDTHS.map(async (target) => {
      const { data, info } = await sharp(upright.data, { raw: { width: rawWidth, height: rawHeight, channels } })
        .resize({ width: target, withoutEnlargement: true })
        .webp({ quality: QUALITY })
        .toBuffer({ resolveWithObject: true });
      return { name: pictureName(hash, target), width: info.width, bytes: data };
    }),
  );
  return { hash, files };
}

/** sharp's refusal of the input, as the uploader's fault. */
async function readable<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    throw new PictureRefused(/pixel limit/i.test(message) ? TOO_MANY_PIXELS : UNREADABLE);
  }
}

/** The copy a slot names: the shop reads one address per slot. */
const SLOT_WIDTH: (typeof PICTURE_WIDTHS)[number] = 640;
export const slotAddress = (hash: string) => `/pictures/${pictureName(hash, SLOT_WIDTH)}`;
