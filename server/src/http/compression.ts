// JSON answers and the shared product pages travel compressed: a phone on 2G or 3G pays for every
// byte. Brotli when the client takes it, gzip otherwise. The built app's files are not handled
// here: they are sent from their precompressed copies, and pictures are compressed already.
import { negotiate } from '@fastify/accept-negotiator';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this, the saving is smaller than the work and the headers it costs. */
export const COMPRESS_THRESHOLD = 1024;

// In order of preference, the same for cached answers as for the plugin.
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];
// The no-preference token and the old name, read as gzip as the plugin reads them.
const GZIP_ALIASES = /\*|x-gzip/g;

// Quality 5 is where brotli's gains flatten out: on the 10 000-product home list (5.2 MB) it gives
// 2.2 % of the raw size in about 45 ms where 4 gives 3.0 % and 11 gives 1.9 % in 11 s.
const BROTLI_OPTIONS = {
  params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
};
const GZIP_OPTIONS = { level: 6 };
// A cached answer is compressed once for many readers: the best gzip level is worth its time there.
const CACHED_GZIP_OPTIONS = { level: 9 };

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Registers compression for the routes declared in `scope` after this call. */
export async function registerCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
    // Clients send plain bodies; inflating them would let a small upload outgrow the body limit.
    globalDecompression: false,
  });
  scope.addHook('onSend', async (_request, reply, payload) => {
    if (isCompressible(reply, payload)) varyOnEncoding(reply);
    return payload;
  });
}

/**
 * An answer another client would get compressed says so even when sent plain, so that a shared
 * cache does not hand this one to them.
 */
function isCompressible(reply: FastifyReply, payload: unknown): boolean {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false;
  if (Buffer.byteLength(payload) < COMPRESS_THRESHOLD || reply.hasHeader('content-encoding')) return false;
  return /^(application\/json|text\/html)\b/.test(String(reply.getHeader('content-type') ?? ''));
}

/** Adds Accept-Encoding to the answer's Vary, once (the plugin looks for it in lower case). */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const current =
    vary === undefined
      ? []
      : String(vary)
          .split(',')
          .map((name) => name.trim());
  if (current.some((name) => name.toLowerCase() === 'accept-encoding' || name === '*')) return;
  reply.header('vary', [...current, 'accept-encoding'].join(', '));
}

/**
 * The encoding to send in, read as the plugin reads Accept-Encoding (with the negotiator it
 * uses): `*` and `x-gzip` stand for gzip; no header, `identity` or weight 0 mean none.
 */
export function negotiateEncoding(header: string | undefined): Encoding | null {
  if (header === undefined) return null;
  return negotiate(header.toLowerCase().replace(GZIP_ALIASES, 'gzip'), [...ENCODINGS]);
}

/** A cached body in `encoding`, made in zlib's thread pool so the event loop goes on serving. */
export function compressBody(body: Buffer, encoding: Encoding): Promise<Buffer> {
  const options = {
    ...BROTLI_OPTIONS,
    params: { ...BROTLI_OPTIONS.params, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  };
  return encoding === 'br' ? brotliAsync(body, options) : gzipAsync(body, CACHED_GZIP_OPTIONS);
}
