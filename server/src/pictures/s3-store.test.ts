// The S3 store against a small stand-in for an S3-compatible service, addressed by path.
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../settings.js';
import { openPictureStore } from './open-store.js';
import type { PictureStore } from './store.js';

interface StoredObject {
  body: Buffer;
  type: string;
  checksum: string | undefined;
}

const BUCKET = 'vitrine';
const objects = new Map<string, StoredObject>();
const seen: { method: string; path: string; headers: IncomingHttpHeaders }[] = [];

function s3Error(response: ServerResponse, status: number, code: string): void {
  response.writeHead(status, { 'content-type': 'application/xml' });
  response.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`);
}

const service = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://s3').pathname);
    seen.push({ method: request.method ?? '', path, headers: request.headers });
    if (path.startsWith(`/${BUCKET}/denied`)) return s3Error(response, 403, 'AccessDenied');
    if (request.method === 'PUT') {
      const checksum = request.headers['x-amz-checksum-crc32'];
      objects.set(path, {
        body: Buffer.concat(chunks),
        type: request.headers['content-type'] ?? 'binary/octet-stream',
        checksum: typeof checksum === 'string' ? checksum : undefined,
      });
      response.end();
      return;
    }
    const object = objects.get(path);
    if (request.method !== 'GET' || object === undefined) return s3Error(response, 404, 'NoSuchKey');
    response.writeHead(200, {
      'content-type': object.type,
      'content-length': object.body.length,
      // Sent back as S3 does, so that the SDK checks the bytes it reads against it.
      ...(object.checksum === undefined ? {} : { 'x-amz-checksum-crc32': object.checksum }),
    });
    response.end(object.body);
  });
});

let store: PictureStore;

beforeAll(async () => {
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  const { port } = service.address() as AddressInfo;
  vi.stubEnv('AWS_ACCESS_KEY_ID', 'test-key');
  vi.stubEnv('AWS_SECRET_ACCESS_KEY', 'test-secret');
  // No region named: the store must still sign its requests.
  store = openPictureStore(readSettings({}), {
    PICTURE_S3_BUCKET: BUCKET,
    PICTURE_S3_ENDPOINT: `http://127.0.0.1:${port}`,
  });
});

afterAll(async () => {
  vi.unstubAllEnvs();
  service.closeAllConnections();
  await new Promise((resolve) => service.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
});

describe('S3Store', () => {
  it('writes a picture by path with its type and a long cache, and reads the same bytes back', async () => {
    const bytes = Buffer.from([0x52, 0x49, 0x46, 0x46, 0x00, 0xff, 0x10, 0x57, 0x45, 0x42, 0x50]);
    await store.put('abc123-640.webp', bytes, 'image/webp');

    const put = seen[0];
    expect(put).toMatchObject({ method: 'PUT', path: `/${BUCKET}/abc123-640.webp` });
    expect(put?.headers).toMatchObject({
      'content-type': 'image/webp',
      'cache-control': 'public, max-age=31536000, immutable',
      // A plain signed body, not an aws-chunked stream the service would have to unwrap.
      'x-amz-content-sha256': createHash('sha256').update(bytes).digest('hex'),
    });
    expect(put?.headers.authorization).toContain('/us-east-1/s3/aws4_request');

    const picture = await store.read('abc123-640.webp');
    expect(picture).toMatchObject({ type: 'image/webp', size: bytes.length });
    expect(await buffer(picture!.body)).toEqual(bytes);
  });

  it('answers null for a name the bucket lacks, and for one no store serves without asking', async () => {
    await expect(store.read('missing-640.webp')).resolves.toBeNull();
    expect(seen).toHaveLength(1);

    await expect(store.read('../secret.webp')).resolves.toBeNull();
    await expect(store.read('notes.txt')).resolves.toBeNull();
    expect(seen).toHaveLength(1);
  });

  it('lets a refusal through rather than passing it off as a missing picture', async () => {
    await expect(store.read('denied-640.webp')).rejects.toMatchObject({ name: 'AccessDenied' });
  });
});
