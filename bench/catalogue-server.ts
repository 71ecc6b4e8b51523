// The shop's backend on a data directory the bench filled (DATA_DIR), in a process of its own so
// that the bench's own work (Lighthouse's trace analysis, above all) never delays its answers.
// It stops when the bench that started it goes away (its stdin closes).
import { startServer } from '../server/src/main.js';

const server = await startServer({ host: '127.0.0.1', port: 0 });
process.stdout.write(`BENCH_URL=${server.url}\n`);

let closing = false;
async function stop(): Promise<void> {
  if (closing) return;
  closing = true;
  await server.close();
  process.exit(0);
}
process.stdin.on('end', () => void stop());
process.stdin.on('close', () => void stop());
process.on('SIGTERM', () => void stop());
process.stdin.resume();
