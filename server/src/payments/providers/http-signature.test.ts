/*
 * Checks the signature functions against a published example, independently of the payment
 * adapters and the simulator. The `verifies` helper chains them as a caller would: read the
 * signatures, rebuild the signed text, check it with the key. Each case then alters one part of
 * the message.
 */
import { createPublicKey } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  contentDigestMatches,
  readSignatures,
  signatureBase,
  signatureVerifies,
  type SignedMessage,
} from './http-signature.js';

// The test request and key of RFC 9421 (appendix B.1.4, B.2), signed as in B.2.6 with Ed25519.
const key = createPublicKey(
  '-----BEGIN PUBLIC KEY-----\nMCowBQYDK2VwAyEAJrQLj5P/89iXES9+vFgrIy29clF9CC/oPPsw3c5D0bs=\n-----END PUBLIC KEY-----\n',
);
const body = Buffer.from('{"hello": "world"}');
/**
 * The signature does not cover `content-digest`, so the body is tested on its own below.
 */
const headers = {
  host: 'example.com',
  date: 'Tue, 20 Apr 2021 02:07:55 GMT',
  'content-type': 'application/json',
  'content-digest':
    'sha-512=:WZDPaVn/7XgHaAy8pmojAkGWoRx2UFChF41A2svX+TaPm+AbwAgBWnrIiYllu7BNNyealdVLvRwEmTHWXvJwew==:',
  'content-length': '18',
  'signature-input':
    'sig-b26=("date" "@method" "@path" "@authority" "content-type" "content-length");created=1618884473;keyid="test-key-ed25519"',
  signature: 'sig-b26=:wqcAqbmYJ2ji2glfAMaRy4gruYYnx2nEFN2HN6jrnDnQCK1u02Gb04v9EDgwUPiu4A0w6vuQv5lIp5WPpBKRCw==:',
};
const message: SignedMessage = { method: 'POST', authority: 'example.com', url: '/foo?param=Value&Pet=dog', headers };

function verifies(changed: Partial<SignedMessage>): boolean {
  const signed = { ...message, ...changed };
  return readSignatures(signed.headers).some((signature) => {
    // No `alg` is passed, as the example names none: the Ed25519 key decides. A null base, from a
    // missing covered field, counts as not verified.
    const base = signatureBase(signed, signature.components, signature.paramsText);
    return base !== null && signatureVerifies(undefined, key, base, signature.signature);
  });
}

describe('HTTP message signatures', () => {
  it('verifies the standard example, and nothing once a covered part changes', () => {
    expect(readSignatures(headers)[0]).toMatchObject({ label: 'sig-b26', params: { created: 1618884473 } });
    // The unchanged message must pass first, or the refusals below would prove nothing.
    expect(verifies({})).toBe(true);
    expect(verifies({ method: 'PUT' })).toBe(false);
    expect(verifies({ url: '/bar' })).toBe(false);
    expect(verifies({ authority: 'evil.example' })).toBe(false);
    expect(verifies({ headers: { ...headers, 'content-length': '19' } })).toBe(false);
    // With `date` gone, `signatureBase` returns null before the key is used.
    const { date: _date, ...undated } = headers;
    expect(verifies({ headers: undated })).toBe(false);
  });

  it('checks the body against its Content-Digest', () => {
    expect(contentDigestMatches(headers['content-digest'], body)).toBe(true);
    // One letter differs and the length stays 18 bytes, so only the digest can tell.
    expect(contentDigestMatches(headers['content-digest'], Buffer.from('{"hello": "World"}'))).toBe(false);
    // An unknown algorithm is skipped, which leaves no digest checked, and that counts as a
    // mismatch.
    expect(contentDigestMatches('md5=:AAAA:', body)).toBe(false);
    expect(contentDigestMatches(null, body)).toBe(false);
  });
});
