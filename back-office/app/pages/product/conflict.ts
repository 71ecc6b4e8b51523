import { HttpErrorResponse } from '@angular/common/http';

/** The backend refused a change made against an older state of the product than the stored one. */
export function isConflict(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 409;
}
