import { HttpContextToken, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Session } from './session';

/** Set by the REST client only, so the token never travels to any other address. */
export const SENDS_TOKEN = new HttpContextToken<boolean>(() => false);

/** Adds the stored access token to backend requests, read afresh for each one. */
export const tokenInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.context.get(SENDS_TOKEN)) {
    return next(request);
  }
  const token = inject(Session).token();
  if (!token) {
    return next(request);
  }
  return next(request.clone({ setHeaders: { Authorization: `Bearer ${token}`, 'Access-Token': token } }));
};
