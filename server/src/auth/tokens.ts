// Access tokens: HS256 JWTs. Customer and staff tokens carry different audiences, so one can
// never be taken for the other.
import { jwtVerify, SignJWT } from 'jose';
import { parseId } from '../http/ids.js';

const ISSUER = 'vextara-shop';
const CUSTOMER_AUDIENCE = 'vextara-shop/customer';
const STAFF_AUDIENCE = 'vextara-shop/staff';
const COMMAND_AUDIENCE = 'vextara-shop/staff-command';
const COMMAND_TTL_SECONDS = 60;

/** Whose a customer token is, and which of the user's token versions it was issued under. */
export interface CustomerClaims {
  userId: number;
  version: number;
}

/** A staff token names one sign-in (its session), which the database can end before the token expires. */
export interface StaffClaims {
  sessionId: string;
  staffId: number;
}

export interface TokenService {
  issueCustomer(claims: CustomerClaims): Promise<string>;
  /** Null when the token is not a valid customer token. */
  verifyCustomer(token: string): Promise<CustomerClaims | null>;
  issueStaff(claims: StaffClaims, expiresAt: Date): Promise<string>;
  /** Null when the token is not a valid staff token. */
  verifyStaff(token: string): Promise<StaffClaims | null>;
  /** Whether the token is one the staff command minted from the backend's own secret. */
  verifyCommand(token: string): Promise<boolean>;
}

const VERSION_CLAIM = 'ver';

export function createTokenService(secret: Uint8Array, ttlSeconds: number): TokenService {
  return {
    issueCustomer: ({ userId, version }) =>
      new SignJWT({ [VERSION_CLAIM]: version })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuer(ISSUER)
        .setAudience(CUSTOMER_AUDIENCE)
        .setSubject(String(userId))
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(secret),
    async verifyCustomer(token) {
      const payload = await verify(token, secret, CUSTOMER_AUDIENCE);
      // 0 stands for an id beyond the range: no user has it.
      const userId = payload?.sub === undefined ? null : parseId(payload.sub);
      if (userId === null || userId === 0) return null;
      // Tokens from before versions were carried belong to the first one.
      const version = payload?.[VERSION_CLAIM] ?? 0;
      return typeof version === 'number' && Number.isSafeInteger(version) ? { userId, version } : null;
    },
    issueStaff: ({ sessionId, staffId }, expiresAt) =>
      new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuer(ISSUER)
        .setAudience(STAFF_AUDIENCE)
        .setSubject(String(staffId))
        .setIssuedAt()
        .setExpirationTime(Math.floor(expiresAt.getTime() / 1000))
        .sign(secret),
    async verifyStaff(token) {
      const payload = await verify(token, secret, STAFF_AUDIENCE);
      const staffId = payload?.sub === undefined ? null : parseId(payload.sub);
      const sessionId = payload?.['sid'];
      if (staffId === null || staffId === 0 || typeof sessionId !== 'string' || sessionId === '') return null;
      return { sessionId, staffId };
    },
    async verifyCommand(token) {
      const payload = await verify(token, secret, COMMAND_AUDIENCE);
      return payload?.['role'] === 'command';
    },
  };
}

/**
 * A short-lived token for the staff command on the server's machine: whoever can read the
 * backend's secret runs the shop, so it may create and reset staff accounts.
 */
export function issueCommandToken(secret: Uint8Array): Promise<string> {
  return new SignJWT({ role: 'command' })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(ISSUER)
    .setAudience(COMMAND_AUDIENCE)
    .setSubject('command')
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + COMMAND_TTL_SECONDS)
    .sign(secret);
}

async function verify(token: string, secret: Uint8Array, audience: string) {
  try {
    const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'], issuer: ISSUER, audience });
    return payload;
  } catch {
    return null;
  }
}
