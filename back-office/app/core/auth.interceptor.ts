import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { Session } from './session';

/** Only the staff API gets the token: public reads (towns) and other addresses never see it. */
export const STAFF_API = '/api/staff/';

/**
 * Adds the staff token, and ends the session when the backend turns that token down (expired,
 * ended elsewhere, account disabled): the sign-in comes back and says why.
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(STAFF_API)) return next(request);
  const session = inject(Session);
  const router = inject(Router);
  const token = session.token();
  const sent = token === null ? request : request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
  return next(sent).pipe(
    catchError((error: unknown) => {
      // A late refusal of an older token must not end a session opened since.
      if (token !== null && error instanceof HttpErrorResponse && error.status === 401 && session.token() === token) {
        session.expire();
        // Back afterwards to the page shown, or to the one being opened when the refusal came.
        const back = router.currentNavigation()?.extractedUrl.toString() ?? router.url;
        void router.navigate(['/connexion'], back === '/' ? {} : { queryParams: { retour: back } });
      }
      return throwError(() => error);
    }),
  );
};
