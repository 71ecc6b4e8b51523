// Reads the caller's token: the app sends it both as `Authorization: Bearer …` and as `Access-Token`.
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Db } from '../db/connection.js';
import { forbidden, unauthorized } from '../http/errors.js';
import { tokenVersion } from '../repos/users.js';
import type { TokenService } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the customer guard on the routes it protects. */
    userId: number;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const authorization = request.headers.authorization;
  const match = authorization ? /^Bearer\s+(\S+)\s*$/i.exec(authorization) : null;
  if (match) return match[1]!;
  const header = request.headers['access-token'];
  const token = Array.isArray(header) ? header[0] : header;
  return token && token.trim() !== '' ? token.trim() : null;
}

/** A valid token of a user whose password and e-mail have not changed since it was issued. */
export function customerGuard(tokens: TokenService, db: Db): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    const claims = token === null ? null : await tokens.verifyCustomer(token);
    if (claims === null) throw unauthorized();
    if ((await tokenVersion(db, claims.userId)) !== claims.version) throw unauthorized();
    request.userId = claims.userId;
  };
}

export function staffGuard(tokens: TokenService): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    if (token === null) throw unauthorized();
    if (!(await tokens.verifyStaff(token))) throw forbidden('Réservé au personnel de la boutique.');
  };
}
