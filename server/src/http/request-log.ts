// Request ids and one log line per answered request. Fastify's own pair of lines per request cost
// a third of the cached throughput; this line names the route pattern, never the raw address,
// whose query may carry a phone number or a token.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

const REQUEST_ID_HEADER = 'x-request-id';
// What a load balancer's id may look like to be carried into our logs as it is.
const SAFE_REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** Fastify's `genReqId`: the proxy's id when it is a safe one, else a new one. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && SAFE_REQUEST_ID.test(given) ? given : randomUUID();
}

/** Sends the id back, and logs each answer: at info, or at warn when it failed or was slow. */
export function registerRequestLog(app: FastifyInstance, slowRequestMs: number): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    const ms = Math.round(reply.elapsedTime);
    const line = { method: request.method, route: request.routeOptions.url ?? null, status, ms };
    if (status >= 500 || ms > slowRequestMs) request.log.warn(line, 'request answered');
    else request.log.info(line, 'request answered');
  });
}
