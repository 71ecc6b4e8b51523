// A backend often starts beside its PostgreSQL server (a container, a reboot): the start waits
// for the server a while, trying again at growing intervals, then gives up with the reason.
import { setTimeout as sleep } from 'node:timers/promises';
import { connectionProblem, isConnectionError } from './connection-errors.js';
import { StartupError } from './startup-error.js';

export interface WaitOptions {
  /** How long to keep trying. */
  limitMs: number;
  /** The server, as a log line may name it (no password). */
  where: string;
  /** The setting that names it, for the operator to check. */
  setting: string;
  notice: (message: string) => void;
}

const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 4000;

export async function waitForServer(connect: () => Promise<void>, options: WaitOptions): Promise<void> {
  const deadline = Date.now() + options.limitMs;
  for (let delay = FIRST_DELAY_MS; ; delay = Math.min(delay * 2, LONGEST_DELAY_MS)) {
    try {
      await connect();
      return;
    } catch (error) {
      const reason = connectionProblem(error);
      if (!isConnectionError(error)) {
        throw new StartupError(
          `PostgreSQL (${options.where}) refuse la connexion : ${reason}. Vérifiez ${options.setting}.`,
        );
      }
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new StartupError(
          `PostgreSQL (${options.where}) ne répond pas après ${Math.round(options.limitMs / 1000)} s d'essais : ${reason}. Vérifiez ${options.setting} et que le serveur est démarré.`,
        );
      }
      if (delay === FIRST_DELAY_MS)
        options.notice(`PostgreSQL (${options.where}) ne répond pas encore (${reason}) : nouvel essai.`);
      await sleep(Math.min(delay, left));
    }
  }
}

/** Where a connection string points, without its user or password. */
export function serverName(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname || 'localhost'}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'DATABASE_URL';
  }
}
