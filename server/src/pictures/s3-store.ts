// Pictures in an S3 bucket (AWS or any S3-compatible service), so that every instance serves the
// same files. Keys come from the standard AWS_* variables or the machine's role.
import { GetObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';
import { pictureType, type PictureStore, type StoredPicture } from './store.js';

export interface S3Location {
  bucket: string;
  /** Another service than AWS (addressed by path, as most of them want); null: AWS itself. */
  endpoint: string | null;
  /** null: the SDK finds it (AWS_REGION, the profile). */
  region: string | null;
}

const LONG_CACHE = 'public, max-age=31536000, immutable';

export class S3Store implements PictureStore {
  private readonly client: S3Client;

  constructor(private readonly location: S3Location) {
    this.client = new S3Client({
      ...(location.region === null ? {} : { region: location.region }),
      ...(location.endpoint === null ? {} : { endpoint: location.endpoint, forcePathStyle: true }),
    });
  }

  async put(name: string, bytes: Buffer, type: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.location.bucket,
        Key: name,
        Body: bytes,
        ContentType: type,
        // A CDN in front of the bucket keeps them as long as the backend's own answers say.
        CacheControl: LONG_CACHE,
      }),
    );
  }

  async read(name: string): Promise<StoredPicture | null> {
    if (pictureType(name) === null) return null;
    try {
      const object = await this.client.send(new GetObjectCommand({ Bucket: this.location.bucket, Key: name }));
      if (!(object.Body instanceof Readable)) return null;
      return {
        body: object.Body,
        type: object.ContentType ?? 'application/octet-stream',
        ...(object.ContentLength === undefined ? {} : { size: object.ContentLength }),
      };
    } catch (error) {
      if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return null;
      throw error;
    }
  }
}
