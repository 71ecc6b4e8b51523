// The store the settings name: the S3 bucket when PICTURE_S3_BUCKET is set, else DATA_DIR/pictures.
import { join } from 'node:path';
import { SettingsError, type Settings } from '../settings.js';
import { FileStore } from './file-store.js';
import { S3Store } from './s3-store.js';
import type { PictureStore } from './store.js';

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? null : value;
}

export function openPictureStore(settings: Settings, env: Env = process.env): PictureStore {
  const bucket = text(env, 'PICTURE_S3_BUCKET');
  if (bucket === null) return new FileStore(join(settings.dataDir, 'pictures'));
  const endpoint = text(env, 'PICTURE_S3_ENDPOINT');
  if (endpoint !== null && !URL.canParse(endpoint)) {
    throw new SettingsError(
      `PICTURE_S3_ENDPOINT doit être une adresse comme https://s3.exemple.cm (reçu : ${endpoint}).`,
    );
  }
  // Every request is signed for a region, even where the service ignores it: with none named,
  // another service than AWS gets AWS_REGION, else us-east-1, the one they commonly expect.
  const region =
    text(env, 'PICTURE_S3_REGION') ?? (endpoint === null ? null : (text(env, 'AWS_REGION') ?? 'us-east-1'));
  return new S3Store({ bucket, endpoint, region });
}
