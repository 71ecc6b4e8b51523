import { HttpErrorResponse } from '@angular/common/http';
import type { ApiError } from '../../../contract/api.js';
import { TEXT } from '../messages';

/**
 * What to tell staff about a failed call: no answer at all, a text of our own for some statuses,
 * else the backend's own message (its refusals are written for people).
 */
export function errorMessage(error: unknown, byStatus: Partial<Record<number, string>> = {}): string {
  if (!(error instanceof HttpErrorResponse)) return TEXT.errors.unexpected;
  if (error.status === 0) return TEXT.errors.offline;
  const own = byStatus[error.status];
  if (own !== undefined) return own;
  return apiError(error)?.message ?? TEXT.errors.unexpected;
}

/** The backend's messages per field of a refused form. */
export function fieldErrors(error: unknown): Record<string, string> {
  const errors = error instanceof HttpErrorResponse ? (apiError(error)?.errors ?? []) : [];
  return Object.fromEntries(errors.map(({ field, message }) => [field, message]));
}

function apiError(error: HttpErrorResponse): ApiError | null {
  const body: unknown = error.error;
  if (typeof body !== 'object' || body === null) return null;
  const { message, errors } = body as Partial<ApiError>;
  if (typeof message !== 'string' || message === '') return null;
  return { message, errors: Array.isArray(errors) ? errors : undefined };
}
