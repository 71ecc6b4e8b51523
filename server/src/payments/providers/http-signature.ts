// HTTP message signatures (RFC 9421) and the body digest they cover (RFC 9530), checked with
// node:crypto. Only what a signed callback needs: the derived components of a request, plain
// header fields, and the algorithms of the registry.
import { constants, createHash, timingSafeEqual, verify, type KeyObject } from 'node:crypto';

export interface SignedMessage {
  method: string;
  /** The host the request was sent to, with its port when not the default one. */
  authority: string;
  /** Path and query as received. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface SignatureParams {
  label: string;
  components: string[];
  /** The parameters as sent (alg, keyid, created, expires, nonce, tag). */
  params: Record<string, string | number>;
  /** The Signature-Input member's value as sent, which the signature base ends with. */
  paramsText: string;
  signature: Buffer;
}

/** The header's value: repeated lines joined as HTTP does, surrounding spaces removed. */
export function headerValue(headers: SignedMessage['headers'], name: string): string | null {
  const value = headers[name.toLowerCase()];
  if (value === undefined) return null;
  return (Array.isArray(value) ? value.map((line) => line.trim()).join(', ') : value).trim();
}

/** Every `label=:base64:` member of a Signature or Content-Digest field. */
function byteSequences(field: string): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  for (const member of field.split(',')) {
    const match = /^\s*([a-z*][a-z0-9_.*-]*)=:([A-Za-z0-9+/]*={0,2}):\s*$/.exec(member);
    if (match) found.set(match[1]!, Buffer.from(match[2]!, 'base64'));
  }
  return found;
}

const DIGESTS: Record<string, string> = { 'sha-256': 'sha256', 'sha-512': 'sha512' };

/** True when the field names at least one known digest and every known one matches the body. */
export function contentDigestMatches(field: string | null, body: Buffer): boolean {
  if (field === null) return false;
  let checked = 0;
  for (const [name, expected] of byteSequences(field)) {
    const algorithm = DIGESTS[name];
    if (algorithm === undefined) continue;
    const actual = createHash(algorithm).update(body).digest();
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return false;
    checked += 1;
  }
  return checked > 0;
}

export function contentDigest(body: Buffer, algorithm: 'sha-256' | 'sha-512' = 'sha-512'): string {
  return `${algorithm}=:${createHash(DIGESTS[algorithm]!).update(body).digest('base64')}:`;
}

/**
 * The signatures a message carries, read from Signature-Input and Signature. Components with
 * parameters (";sf", ";key"…) are not supported: such a signature is left out, so it fails.
 */
export function readSignatures(headers: SignedMessage['headers']): SignatureParams[] {
  const input = headerValue(headers, 'signature-input');
  const signature = headerValue(headers, 'signature');
  if (input === null || signature === null) return [];
  const values = byteSequences(signature);
  const found: SignatureParams[] = [];
  // Members are separated by commas outside the inner list's parentheses and quoted strings.
  for (const member of input.match(/(?:[^,"(]|"(?:[^"\\]|\\.)*"|\([^)]*\))+/g) ?? []) {
    const match =
      /^\s*([a-z*][a-z0-9_.*-]*)=(\(([^)]*)\)((?:;[a-z*][a-z0-9_.*-]*=(?:"(?:[^"\\]|\\.)*"|-?\d+))*))\s*$/.exec(member);
    if (!match) continue;
    const [, label, paramsText, inner, paramList] = match as unknown as [string, string, string, string, string];
    const items = inner.trim() === '' ? [] : inner.trim().split(/\s+/);
    if (!items.every((item) => /^"[^"\\]+"$/.test(item))) continue;
    const params: Record<string, string | number> = {};
    for (const param of paramList.match(/;[^;=]+=(?:"(?:[^"\\]|\\.)*"|-?\d+)/g) ?? []) {
      const equals = param.indexOf('=');
      const raw = param.slice(equals + 1);
      params[param.slice(1, equals)] = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : Number(raw);
    }
    const value = values.get(label);
    if (value === undefined) continue;
    found.push({ label, components: items.map((item) => item.slice(1, -1)), params, paramsText, signature: value });
  }
  return found;
}

function componentValue(message: SignedMessage, name: string): string | null {
  const queryAt = message.url.indexOf('?');
  switch (name) {
    case '@method':
      return message.method.toUpperCase();
    case '@authority':
      return message.authority.toLowerCase();
    case '@path':
      return queryAt < 0 ? message.url : message.url.slice(0, queryAt);
    case '@query':
      return queryAt < 0 ? '?' : message.url.slice(queryAt);
    default:
      return name.startsWith('@') ? null : headerValue(message.headers, name);
  }
}

/** The signature base (RFC 9421 §2.5), or null when a covered component is missing. */
export function signatureBase(message: SignedMessage, components: string[], paramsText: string): string | null {
  const lines: string[] = [];
  for (const name of components) {
    const value = componentValue(message, name);
    if (value === null) return null;
    lines.push(`"${name}": ${value}`);
  }
  lines.push(`"@signature-params": ${paramsText}`);
  return lines.join('\n');
}

/**
 * The signature checked with the key. `alg` as the registry names it; absent, the key's type
 * decides (Ed25519 only, since an RSA or EC key leaves the hash open). ECDSA signatures come raw
 * (r‖s) as the standard says, or DER as some signers send them: both are accepted.
 */
export function signatureVerifies(alg: string | undefined, key: KeyObject, base: string, signature: Buffer): boolean {
  const data = Buffer.from(base, 'utf8');
  try {
    switch (alg ?? (key.asymmetricKeyType === 'ed25519' ? 'ed25519' : '')) {
      case 'ed25519':
        return key.asymmetricKeyType === 'ed25519' && verify(null, data, key, signature);
      case 'ecdsa-p256-sha256':
        return ecdsa('sha256', 'prime256v1', 64, key, data, signature);
      case 'ecdsa-p384-sha384':
        return ecdsa('sha384', 'secp384r1', 96, key, data, signature);
      case 'rsa-pss-sha512':
        return (
          key.asymmetricKeyType === 'rsa' &&
          verify('sha512', data, { key, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: 64 }, signature)
        );
      case 'rsa-v1_5-sha256':
        return key.asymmetricKeyType === 'rsa' && verify('sha256', data, key, signature);
      default:
        return false;
    }
  } catch {
    return false;
  }
}

function ecdsa(
  hash: string,
  curve: string,
  rawLength: number,
  key: KeyObject,
  data: Buffer,
  signature: Buffer,
): boolean {
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== curve) return false;
  const dsaEncoding = signature.length === rawLength ? 'ieee-p1363' : 'der';
  return verify(hash, data, { key, dsaEncoding }, signature);
}
