// The issuer's signing key (kept in the database so a restart keeps tokens valid) and the check of its JWTs, shared
// by the api and the issuer's own routes.

import crypto from 'node:crypto';
import { setting, type Db } from '../db.ts';

export interface SigningKey {
  kid: string;
  privateJwk: crypto.JsonWebKey & { kid: string; alg: string; use: string };
  publicKey: crypto.KeyObject;
}

export function signingKey(db: Db): SigningKey {
  const text = setting(db, 'issuer.signing-key', () => {
    const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
    return JSON.stringify(privateKey.export({ format: 'jwk' }));
  });
  const jwk = JSON.parse(text) as crypto.JsonWebKey;
  const publicKey = crypto.createPublicKey({ key: jwk, format: 'jwk' });
  const pub = publicKey.export({ format: 'jwk' });
  const kid = crypto.createHash('sha256').update(`${pub.x}.${pub.y}`).digest('base64url').slice(0, 16);
  return { kid, privateJwk: { ...jwk, kid, alg: 'ES256', use: 'sig' }, publicKey };
}

export interface AccessClaims {
  iss: string;
  sub: string;
  aud: string | string[];
  exp: number;
  iat: number;
  jti: string;
  /** The sign-in session the token was issued in. */
  sid?: string;
  scope?: string;
  client_id?: string;
  authorization_details?: unknown;
  [claim: string]: unknown;
}

export type TokenCheck = { ok: true; claims: AccessClaims } | { ok: false; reason: string };

function part(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Checks an access token: our signature, our issuer, the expected audience, not expired. */
export function verifyAccessToken(
  token: string,
  key: SigningKey,
  expect: { issuer: string; audience: string },
  now = Date.now(),
): TokenCheck {
  const pieces = token.split('.');
  if (pieces.length !== 3) return { ok: false, reason: 'not a JWT' };
  const header = part(pieces[0]!);
  const claims = part(pieces[1]!);
  if (!header || !claims) return { ok: false, reason: 'unreadable token' };
  if (header.alg !== 'ES256' || header.kid !== key.kid) return { ok: false, reason: 'not signed by this issuer' };
  const signed = crypto.verify(
    'sha256',
    Buffer.from(`${pieces[0]}.${pieces[1]}`, 'utf8'),
    { key: key.publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(pieces[2]!, 'base64url'),
  );
  if (!signed) return { ok: false, reason: 'bad signature' };
  if (claims.iss !== expect.issuer) return { ok: false, reason: 'another issuer' };
  const aud = claims.aud;
  const audiences = Array.isArray(aud) ? aud : [aud];
  if (!audiences.includes(expect.audience)) return { ok: false, reason: 'another audience' };
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return { ok: false, reason: 'expired' };
  if (typeof claims.sub !== 'string' || claims.sub === '') return { ok: false, reason: 'no subject' };
  return { ok: true, claims: claims as AccessClaims };
}

export function bearerOf(header: string | undefined): string | null {
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
  return m ? m[1]! : null;
}
