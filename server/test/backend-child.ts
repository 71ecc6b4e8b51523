// The backend as `npm start` runs it (settings from the environment), for tests that start it in a
// child process, kill it, or run it under another command. It also stops when its stdin closes, so
// a test runner that dies leaves no backend behind.
import { startServer, stopGracefully } from '../src/main.js';

const server = await startServer();
stopGracefully(server);
process.stdout.write(`Boutique Vextara : ${server.url}\n`);
const stop = () => void server.close().then(() => process.exit(0));
process.stdin.once('end', stop).once('close', stop).resume();
