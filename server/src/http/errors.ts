// Refusals that handlers throw; the error handler turns them into `{message, errors?}`.
import type { ApiError } from '../../../contract/index.js';

export type FieldError = NonNullable<ApiError['errors']>[number];

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldError[],
  ) {
    super(message);
  }
}

export const notFound = (message = 'Ressource introuvable.') => new HttpError(404, message);
export const unauthorized = () => new HttpError(401, 'Connexion requise.');
export const forbidden = (message = 'Accès refusé.') => new HttpError(403, message);
export const badRequest = (message: string) => new HttpError(400, message);
export const invalid = (message: string, errors?: FieldError[]) => new HttpError(422, message, errors);

/** The value, or a 404 when there is none. */
export function found<T>(value: T | null, message?: string): T {
  if (value === null) throw notFound(message);
  return value;
}
