// Everything outside the API: the app's settings, the built app, the back office and the
// catalogue pictures (the uploaded ones from the picture store, the demo's from the seed folder).
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appSettings } from '../app-settings.js';
import { answers, NullableText } from '../http/answers.js';
import { FileStore } from '../pictures/file-store.js';
import { openPictureStore } from '../pictures/open-store.js';
import type { PictureStore } from '../pictures/store.js';
import type { Settings } from '../settings.js';

const LONG_CACHE = 'public, max-age=31536000, immutable';
// Files the service worker and the browser must revalidate, or a new version would never show.
const ALWAYS_REVALIDATE = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

const STAFF_PREFIX = '/staff';
const DEFAULT_STAFF_ROOT = fileURLToPath(new URL('../../../dist/back-office/browser/', import.meta.url));

function appCacheControl(path: string): string {
  const name = basename(path).replace(/\.(br|gz)$/, '');
  if (ALWAYS_REVALIDATE.has(name)) return 'no-cache';
  return HASHED_NAME.test(name) ? LONG_CACHE : 'no-cache';
}

/** A built app's files: precompressed copies, hashed names kept a year, the rest revalidated. */
function builtFiles(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', appCacheControl(path));
    },
  };
}

const AppSettingsSchema = Type.Object(
  {
    apiBaseUrl: Type.String(),
    merchantNumber: NullableText,
    contactPhones: Type.Array(Type.String()),
    contactEmail: NullableText,
    mobileMoney: Type.Boolean(),
  },
  { additionalProperties: false, description: 'Les réglages que l’application lit au démarrage.' },
);

export async function registerFiles(
  app: FastifyInstance,
  settings: Settings,
  appRoot: string,
  picturesRoot: string,
  staffRoot: string = DEFAULT_STAFF_ROOT,
): Promise<void> {
  const body = appSettings(settings);
  app.get(
    '/settings.json',
    {
      schema: {
        summary: 'Les réglages de l’application',
        tags: ['settings'],
        response: answers({ 200: AppSettingsSchema }, []),
      },
    },
    async (_request, reply) => reply.header('cache-control', 'no-cache').send(body),
  );

  // The seed folder first: a local miss costs less than a trip to a bucket.
  await servePictures(app, [new FileStore(picturesRoot), openPictureStore(settings)]);

  await app.register(staffFiles, { root: staffRoot, prefix: STAFF_PREFIX });
  app.get(STAFF_PREFIX, { schema: { hide: true } }, async (request, reply) =>
    reply.redirect(`${STAFF_PREFIX}/${request.url.slice(STAFF_PREFIX.length)}`, 301),
  );

  if (existsSync(join(appRoot, 'index.html'))) {
    await app.register(fastifyStatic, builtFiles(appRoot));
  } else {
    // Tests and a fresh checkout run without a build; the API still works.
    app.get('/', { schema: { hide: true } }, async (_request, reply) =>
      reply
        .status(404)
        .type('text/plain; charset=utf-8')
        .send("L'application n'est pas construite : lancez npm run build."),
    );
  }
}

/**
 * Pictures from the first store that holds the name. Every name is either a content hash or a
 * demo file that never changes, so each answer may be kept for a year.
 */
async function servePictures(app: FastifyInstance, stores: PictureStore[]): Promise<void> {
  app.get<{ Params: { name: string } }>('/pictures/:name', { schema: { hide: true } }, async (request, reply) => {
    for (const store of stores) {
      const picture = await store.read(request.params.name);
      if (picture === null) continue;
      if (picture.size !== undefined) reply.header('content-length', picture.size);
      return reply.type(picture.type).header('cache-control', LONG_CACHE).send(picture.body);
    }
    return reply.status(404).send({ message: 'Image introuvable.' });
  });
}

/**
 * The back office under /staff/: its files as the shop's are served, and its index.html for
 * any other address without a file extension, which its router then reads. A missing file
 * with an extension (a chunk of an older build) stays a 404: HTML in place of a script only
 * hides the fault.
 */
async function staffFiles(staff: FastifyInstance, { root }: { root: string }): Promise<void> {
  const index = join(root, 'index.html');
  if (!existsSync(index)) {
    staff.get('/*', { schema: { hide: true } }, async (_request, reply) =>
      reply
        .status(404)
        .type('text/plain; charset=utf-8')
        .send("Le back-office n'est pas construit : lancez npm run build."),
    );
    return;
  }
  // Set before the files' routes, which take the not-found handler in force when they are declared.
  staff.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = new URL(request.url, 'http://staff.invalid').pathname;
    if ((request.method !== 'GET' && request.method !== 'HEAD') || extname(path) !== '') {
      return reply.status(404).send({ message: 'Adresse inconnue.' });
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await readFile(index));
  });
  await staff.register(fastifyStatic, builtFiles(root));
}
