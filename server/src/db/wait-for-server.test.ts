import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './connection.js';
import { StartupError } from './startup-error.js';
import { waitForServer } from './wait-for-server.js';

let server: Server | null = null;
afterEach(async () => {
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = null;
});

/** A port where something accepts connections and drops them at once, as a server going down does. */
async function droppingServer(): Promise<{ port: number; attempts: () => number }> {
  let attempts = 0;
  server = createServer((socket) => {
    attempts += 1;
    socket.destroy();
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { port: address.port, attempts: () => attempts };
}

describe('a PostgreSQL server that does not answer', () => {
  it('is tried again for the time allowed, then the start stops with the reason in one line', async () => {
    const { port, attempts } = await droppingServer();
    const notices: string[] = [];
    const opening = openDatabase(
      { engine: 'postgres', url: `postgres://shop:motdepasse@127.0.0.1:${port}/shop` },
      { serverWaitMs: 1500, notice: (line) => notices.push(line) },
    );
    const error = await opening.then(
      () => null,
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(StartupError);
    const message = (error as Error).message;
    expect(message).toMatch(
      /^PostgreSQL \(127\.0\.0\.1:\d+\/shop\) ne répond pas après 2 s d'essais : Connection terminated/,
    );
    expect(message).not.toContain('\n');
    expect(message).not.toContain('motdepasse');
    expect(attempts()).toBeGreaterThan(2);
    expect(notices).toHaveLength(1);
  });

  it('is waited for until it answers', async () => {
    let failures = 2;
    const notices: string[] = [];
    await waitForServer(
      async () => {
        if (failures-- > 0)
          throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
      },
      { limitMs: 10_000, where: 'db:5432/shop', setting: 'DATABASE_URL', notice: (line) => notices.push(line) },
    );
    expect(failures).toBe(-1);
    expect(notices).toEqual([expect.stringContaining('ne répond pas encore')]);
  });

  it('is not waited for when it refuses for another reason, a wrong password say', async () => {
    let tries = 0;
    const refusal = Object.assign(new Error('password authentication failed for user "shop"'), { code: '28P01' });
    const waiting = waitForServer(
      async () => {
        tries += 1;
        throw refusal;
      },
      { limitMs: 10_000, where: 'db:5432/shop', setting: 'DATABASE_READ_URL', notice: () => undefined },
    );
    await expect(waiting).rejects.toThrow(/refuse la connexion : password authentication failed.*DATABASE_READ_URL/);
    expect(tries).toBe(1);
  });
});
