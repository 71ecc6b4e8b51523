// A client that sends its request slowly, or keeps a connection open doing nothing, gets cut off
// after a bounded time: a few hundred such clients would otherwise hold the shop's connections.
import type { FastifyHttpOptions } from 'fastify';
import type { Server } from 'node:http';
import type { Settings } from '../settings.js';

type TimeoutOptions = Pick<
  FastifyHttpOptions<Server>,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'http'
>;

// Node checks the request and header time limits at this interval, 30 s unless told otherwise.
const LONGEST_CHECK_INTERVAL_MS = 1000;

export function serverTimeouts(settings: Settings): TimeoutOptions {
  const limit = settings.requestTimeoutMs;
  return {
    // The headers, then the whole request, must have arrived within the limit...
    requestTimeout: limit,
    // ...and a connection silent that long (an answer read too slowly, too) is closed.
    connectionTimeout: limit,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: limit,
      requestTimeout: limit,
      connectionsCheckingInterval: Math.min(LONGEST_CHECK_INTERVAL_MS, Math.ceil(limit / 2)),
    },
  };
}
