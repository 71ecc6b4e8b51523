// The SQLSTATE of a database refusal, as either driver reports it and however Drizzle wraps it.

export const UNIQUE_VIOLATION = '23505';

export function sqlState(error: unknown): string | null {
  for (let current = error, depth = 0; current instanceof Error && depth < 3; current = current.cause, depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) return code;
  }
  return null;
}

export function isUniqueViolation(error: unknown): boolean {
  return sqlState(error) === UNIQUE_VIOLATION;
}
