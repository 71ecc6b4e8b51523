// Slow and idle clients against a real listening server, with time limits of a second or less.
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, openTestDatabase, type TestDatabase } from '../../test/harness.js';

const REQUEST_TIMEOUT_MS = 1000;
const KEEP_ALIVE_TIMEOUT_MS = 300;
// Well past the limits and the interval at which Node checks them, well short of Node's own defaults.
const CUT_WITHIN_MS = 5000;

let database: TestDatabase;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database, {
    settings: { requestTimeoutMs: REQUEST_TIMEOUT_MS, keepAliveTimeoutMs: KEEP_ALIVE_TIMEOUT_MS },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
});
afterAll(async () => {
  await app.close();
  await database.close();
});

interface Client {
  socket: Socket;
  /** Resolves with what the server sent once it closes the connection, or null if it has not within the limit. */
  closed: Promise<string | null>;
}

/** A raw connection that sends `head` and then one more piece of `drip` every 200 ms, never finishing. */
function slowClient(head: string, drip: string | null): Client {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  let timer: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    socket.write(head);
    if (drip !== null) timer = setInterval(() => socket.writable && socket.write(drip), 200);
  });
  socket.on('data', (chunk) => (received += String(chunk)));
  socket.on('error', () => undefined);
  const closed = new Promise<string | null>((resolve) => {
    const limit = setTimeout(() => resolve(null), CUT_WITHIN_MS);
    socket.on('close', () => {
      clearTimeout(limit);
      resolve(received);
    });
  }).finally(() => {
    clearInterval(timer);
    socket.destroy();
  });
  return { socket, closed };
}

const HEAD = 'GET /api/towns HTTP/1.1\r\nHost: 127.0.0.1\r\n';
const POST =
  'POST /api/auth/signin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{';

describe('clients that take too long', () => {
  it.each([
    ['sends its headers a line at a time', HEAD, 'X-Lent: 1\r\n'],
    ['sends its body a byte at a time', POST, ' '],
    ['sends half its headers, then nothing', HEAD, null],
  ])('is cut off when it %s', async (_case, head, drip) => {
    const received = await slowClient(head, drip).closed;
    expect(received, 'still open').not.toBeNull();
    // Answered 408 when the request was under way; dropped silently when it was idle.
    expect(received === '' || received!.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('an idle keep-alive connection is closed after its own shorter limit', async () => {
    const client = slowClient(`${HEAD}\r\n`, null);
    const received = await client.closed;
    expect(received, 'still open').not.toBeNull();
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
    expect(received).toMatch(/keep-alive/i);
  });

  it('hundreds of slow clients at once do not keep the shop from answering, and are all cut off', async () => {
    const clients = Array.from({ length: 300 }, () => slowClient(HEAD, 'X-Lent: 1\r\n'));
    const answer = await fetch(`http://127.0.0.1:${port}/api/towns`);
    expect(answer.status).toBe(200);
    const received = await Promise.all(clients.map((client) => client.closed));
    expect(received.filter((text) => text === null)).toHaveLength(0);
  });
});
