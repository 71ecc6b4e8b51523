// Where picture files live: a folder of this machine, or an S3 bucket shared by every instance.
import type { Readable } from 'node:stream';

export interface StoredPicture {
  body: Readable;
  /** Its MIME type. */
  type: string;
  /** Its length in bytes, when the store knows it. */
  size?: number;
}

export interface PictureStore {
  /** Writes the file; a name already there is left as it is, since names are taken from the content. */
  put(name: string, bytes: Buffer, type: string): Promise<void>;
  /** The file, or null when the store has none by that name. */
  read(name: string): Promise<StoredPicture | null>;
}

/** A plain file name: no folder, nothing hidden, nothing to climb out with. */
export const PICTURE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The MIME type of a picture by its name's extension, or null for a name no store serves. */
export function pictureType(name: string): string | null {
  if (!PICTURE_FILE_NAME.test(name)) return null;
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[extension] ?? null;
}
