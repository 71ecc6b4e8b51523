// Access tokens: HS256 JWTs. Customer and staff tokens carry different audiences, so one can
// never be taken for the other.
import { jwtVerify, SignJWT } from 'jose';
import { parseId } from '../http/ids.js';

const ISSUER = 'vextara-shop';
const CUSTOMER_AUDIENCE = 'vextara-shop/customer';
const STAFF_AUDIENCE = 'vextara-shop/staff';
const STAFF_TTL_SECONDS = 60;

export interface TokenService {
  issueCustomer(userId: number): Promise<string>;
  /** The user id, or null when the token is not a valid customer token. */
  verifyCustomer(token: string): Promise<number | null>;
  verifyStaff(token: string): Promise<boolean>;
}

export function createTokenService(secret: Uint8Array, ttlSeconds: number): TokenService {
  return {
    issueCustomer: (userId) =>
      new SignJWT({})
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
      const id = payload?.sub === undefined ? null : parseId(payload.sub);
      return id === 0 ? null : id;
    },
    async verifyStaff(token) {
      const payload = await verify(token, secret, STAFF_AUDIENCE);
      return payload?.['role'] === 'staff';
    },
  };
}

/** A short-lived token for the staff command. */
export function issueStaffToken(secret: Uint8Array): Promise<string> {
  return new SignJWT({ role: 'staff' })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(ISSUER)
    .setAudience(STAFF_AUDIENCE)
    .setSubject('staff')
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + STAFF_TTL_SECONDS)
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
