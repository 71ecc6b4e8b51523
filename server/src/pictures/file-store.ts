// Pictures as files in one folder: DATA_DIR/pictures for uploads, the seed's folder read-only.
import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pictureType, type PictureStore, type StoredPicture } from './store.js';

export class FileStore implements PictureStore {
  constructor(private readonly root: string) {}

  async put(name: string, bytes: Buffer): Promise<void> {
    if (pictureType(name) === null) throw new Error(`Nom de fichier d'image refusé : ${name}`);
    await mkdir(this.root, { recursive: true });
    // Written aside then renamed, so that a reader never meets half a file.
    const partial = join(this.root, `.${name}.${randomBytes(6).toString('hex')}`);
    await writeFile(partial, bytes);
    await rename(partial, join(this.root, name));
  }

  async read(name: string): Promise<StoredPicture | null> {
    const type = pictureType(name);
    if (type === null) return null;
    let handle;
    try {
      handle = await open(join(this.root, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    const info = await handle.stat();
    if (!info.isFile()) {
      await handle.close();
      return null;
    }
    return { body: handle.createReadStream(), type, size: info.size };
  }
}
