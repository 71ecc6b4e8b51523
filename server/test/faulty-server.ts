// The backend as main.ts runs it, but meeting a rejection nobody handles once it listens: the
// graceful stop's test runs it as a child process. Its argument is the data directory.
import { startServer, stopGracefully } from '../src/main.js';

const server = await startServer({ host: '127.0.0.1', port: 0, dataDir: process.argv[2]!, databaseUrl: null });
stopGracefully(server);
process.stdout.write(`Boutique Vextara : ${server.url}\n`);
void Promise.reject(new Error('panne simulée'));
