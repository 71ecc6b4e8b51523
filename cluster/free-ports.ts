/*
 * Gets ports by listening on port 0, which makes the system choose, then closes the listeners;
 * nothing reserves the numbers once they are returned.
 */
import { createServer, type Server } from 'node:net';

/** `count` distinct ports free on 127.0.0.1 now, all held open together so none is given twice. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Server>((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => {
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    return address.port;
  });
  // Waits for every close to finish, so the caller can bind the ports at once.
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}
