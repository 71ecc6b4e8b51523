// Reads the caller's token: the app sends it both as `Authorization: Bearer …` and as `Access-Token`.
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Db } from '../db/connection.js';
import { forbidden, unauthorized } from '../http/errors.js';
import type { StaffRole } from '../../../contract/staff.js';
import { liveSession, type StaffActor } from '../repos/staff-sessions.js';
import { tokenVersion } from '../repos/users.js';
import type { TokenService } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the customer guard on the routes it protects. */
    userId: number;
    /** The signed-in staff member; set by the staff guard on the routes it protects. */
    staff: StaffActor | null;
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

const STAFF_ONLY = 'Réservé au personnel de la boutique.';
export const PASSWORD_TO_CHANGE = 'Changez d’abord le mot de passe reçu.';

/**
 * A staff token of a live session of an active account, with at least the role asked. A
 * member still holding the password someone else chose may only change it (`allowFirstPassword`).
 */
export function staffGuard(
  tokens: TokenService,
  db: Db,
  options: { role?: StaffRole; allowFirstPassword?: boolean } = {},
): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    if (token === null) throw unauthorized();
    const claims = await tokens.verifyStaff(token);
    // A customer's token is well signed but is no staff token: it opens nothing here.
    if (claims === null) throw (await tokens.verifyCustomer(token)) ? forbidden(STAFF_ONLY) : unauthorized();
    const staff = await liveSession(db, claims.sessionId, claims.staffId);
    if (staff === null) throw unauthorized();
    if (options.role === 'admin' && staff.role !== 'admin') throw forbidden('Réservé aux administrateurs.');
    if (staff.mustChangePassword && !options.allowFirstPassword) throw forbidden(PASSWORD_TO_CHANGE);
    request.staff = staff;
  };
}

/** The staff command's own short-lived token, minted from the backend's secret on its machine. */
export function commandGuard(tokens: TokenService): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    if (token === null) throw unauthorized();
    if (!(await tokens.verifyCommand(token))) throw forbidden(STAFF_ONLY);
  };
}
