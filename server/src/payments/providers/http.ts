// One call to a provider's API. A timeout, a dropped connection or an unreadable answer is kept
// apart from an answer, since money may have moved behind any of them.

export type ProviderAnswer = { kind: 'answer'; status: number; body: unknown } | { kind: 'no-answer'; reason: string };

export interface ProviderCall {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  timeoutMs: number;
}

export async function callProvider(call: ProviderCall): Promise<ProviderAnswer> {
  let response: Response;
  try {
    response = await fetch(call.url, {
      method: call.method,
      headers: {
        accept: 'application/json',
        ...(call.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...call.headers,
      },
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
      signal: AbortSignal.timeout(call.timeoutMs),
      redirect: 'error',
    });
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    return { kind: 'no-answer', reason: name === 'TimeoutError' ? 'TIMEOUT' : 'NETWORK_ERROR' };
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { kind: 'no-answer', reason: 'NETWORK_ERROR' };
  }
  return { kind: 'answer', status: response.status, body: parseJson(text) };
}

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return { text: text.slice(0, 500) };
  }
}

/** A field of a JSON object, or undefined for anything else. */
export function field(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null || Array.isArray(current)) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

export function textField(value: unknown, ...path: string[]): string | null {
  const found = field(value, ...path);
  return typeof found === 'string' && found !== '' ? found : null;
}

/** Amounts come as numbers or as decimal strings ("1500", "1500.00"). */
export function amountField(value: unknown, ...path: string[]): number | null {
  const found = field(value, ...path);
  const amount = typeof found === 'string' && found.trim() !== '' ? Number(found) : found;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : null;
}
