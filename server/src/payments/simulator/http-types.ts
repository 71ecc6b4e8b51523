// What the simulator's protocol modules see of a request, and what they answer.

export interface SimRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON body; undefined when empty, `INVALID_JSON` when unreadable. */
  body: unknown;
}

export const INVALID_JSON = Symbol('invalid JSON');

export interface SimAnswer {
  status: number;
  body: unknown;
}

/** A callback ready to post: its exact text (what the signature covers, as UTF-8) and headers. */
export interface OutgoingCallback {
  body: string;
  headers: Record<string, string>;
}

export function objectBody(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}
