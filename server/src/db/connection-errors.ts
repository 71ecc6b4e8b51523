// Whether an error says the database server cannot be reached right now (down, restarting, out of
// connections, or the network between), as either driver reports it and however Drizzle wraps it.
// Such a fault passes: the start waits for it, and requests meanwhile are asked to come back later.

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);
// SQLSTATE class 08 (connection exception), the server shutting down or starting up (57P01-57P03),
// and too many connections (53300).
const SERVER_STATES = /^(08[0-9A-Z]{3}|57P0[1-3]|53300)$/;
// What `pg` says, with no code, when a connection breaks or cannot be had in time.
const POOL_MESSAGES = /^Connection terminated|timeout exceeded when trying to connect|is not queryable/;

export function isConnectionError(error: unknown): boolean {
  for (let current = error, depth = 0; current instanceof Error && depth < 4; current = current.cause, depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_STATES.test(code))) return true;
    if (POOL_MESSAGES.test(current.message)) return true;
  }
  return false;
}

/** The reason in a few words, for a log line: the message, or the code of one that has none. */
export function connectionProblem(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return error.message || (typeof code === 'string' ? code : error.name);
}
