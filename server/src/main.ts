// Starts the shop's backend: settings, database, demo seed, listening, graceful stop.
import { pathToFileURL } from 'node:url';
import { catalogue } from '../seed/catalogue.js';
import { buildApp } from './app.js';
import { loadSecret } from './auth/secret.js';
import { openDatabase } from './db/connection.js';
import { DataDirLockedError } from './db/lock.js';
import { seedCatalogue } from './db/seed.js';
import { readSettings, SettingsError, type Settings } from './settings.js';

export interface ServerOptions extends Partial<Settings> {
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Starts the backend in this process; options override the environment's settings. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { logger = true, ...overrides } = options;
  const settings: Settings = { ...readSettings(process.env), ...overrides };
  const secret = loadSecret(settings, true);
  const database = await openDatabase(
    settings.databaseUrl === null
      ? { engine: 'pglite', dataDir: settings.dataDir }
      : { engine: 'postgres', url: settings.databaseUrl },
  );
  try {
    await seedCatalogue(database.db, catalogue);
    const app = await buildApp({ settings, database, secret, logger });
    const url = await app.listen({ port: settings.port, host: settings.host });
    let closing: Promise<void> | null = null;
    return {
      url,
      close: () =>
        (closing ??= (async () => {
          await app.close();
          await database.close();
        })()),
    };
  } catch (error) {
    await database.close();
    throw error;
  }
}

async function main(): Promise<void> {
  let server: RunningServer;
  try {
    server = await startServer();
  } catch (error) {
    const known = error instanceof SettingsError || error instanceof DataDirLockedError;
    console.error(known ? (error as Error).message : error);
    process.exit(1);
  }
  console.log(`Boutique Vextara : ${server.url}`);
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
