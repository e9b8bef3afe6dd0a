// The check of a device proof: a compact JWS of type "device-proof+jwt", signed ES256 by the key it carries,
// naming this request's method and address, fresh, never seen before, and bound to the access token it came with.

import crypto from 'node:crypto';
import { DEVICE_PROOF_TYP } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';

export const PROOF_MAX_AGE_SECONDS = 300;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export interface ProofJwk {
  kty: 'EC';
  crv: 'P-256';
  x: string;
  y: string;
}

export type ProofCheck =
  { ok: true; jwk: ProofJwk; thumbprint: string; dev: string | null } | { ok: false; reason: string };

function part(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** RFC 7638 thumbprint of a P-256 public key. */
export function thumbprintOf(jwk: ProofJwk): string {
  return crypto
    .createHash('sha256')
    .update(JSON.stringify({ crv: jwk.crv, kty: jwk.kty, x: jwk.x, y: jwk.y }))
    .digest('base64url');
}

export function isPublicP256(value: unknown): value is ProofJwk {
  if (typeof value !== 'object' || value === null) return false;
  const j = value as Record<string, unknown>;
  const keys = Object.keys(j).sort().join(',');
  return (
    keys === 'crv,kty,x,y' && j.kty === 'EC' && j.crv === 'P-256' && typeof j.x === 'string' && typeof j.y === 'string'
  );
}

export function verifyDeviceProof(
  db: Db,
  proof: string | undefined,
  request: { method: string; htu: string; accessToken: string },
  now = Date.now(),
): ProofCheck {
  if (!proof) return { ok: false, reason: 'no device proof' };
  const pieces = proof.split('.');
  if (pieces.length !== 3) return { ok: false, reason: 'not a compact JWS' };
  const header = part(pieces[0]);
  const claims = part(pieces[1]);
  if (!header || !claims) return { ok: false, reason: 'unreadable proof' };
  if (header.alg !== 'ES256' || header.typ !== DEVICE_PROOF_TYP) return { ok: false, reason: 'not a device proof' };
  if (!isPublicP256(header.jwk)) return { ok: false, reason: 'the proof carries no P-256 public key' };
  const jwk = header.jwk;
  let signed = false;
  try {
    signed = crypto.verify(
      'sha256',
      Buffer.from(`${pieces[0]}.${pieces[1]}`, 'utf8'),
      { key: crypto.createPublicKey({ key: { ...jwk }, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
      Buffer.from(pieces[2]!, 'base64url'),
    );
  } catch {
    signed = false;
  }
  if (!signed) return { ok: false, reason: 'bad signature' };
  if (claims.htm !== request.method.toUpperCase()) return { ok: false, reason: 'another method' };
  if (claims.htu !== request.htu) return { ok: false, reason: 'another address' };
  const iat = claims.iat;
  if (typeof iat !== 'number' || Math.abs(now / 1000 - iat) > PROOF_MAX_AGE_SECONDS)
    return { ok: false, reason: 'not fresh' };
  const ath = crypto.createHash('sha256').update(request.accessToken, 'utf8').digest('base64url');
  if (claims.ath !== ath) return { ok: false, reason: 'bound to another access token' };
  if (typeof claims.jti !== 'string' || !UUID.test(claims.jti)) return { ok: false, reason: 'no proof id' };
  if (claims.dev !== undefined && (typeof claims.dev !== 'string' || claims.dev === ''))
    return { ok: false, reason: 'bad device id' };
  // Each proof id is taken once; old ids are let go once no proof carrying them could still be fresh.
  db.prepare('DELETE FROM proof_ids WHERE seen_at < ?').run(now - PROOF_MAX_AGE_SECONDS * 2000);
  const fresh =
    db.prepare('INSERT OR IGNORE INTO proof_ids (jti, seen_at) VALUES (?, ?)').run(claims.jti, now).changes === 1;
  if (!fresh) return { ok: false, reason: 'proof already used' };
  return { ok: true, jwk, thumbprint: thumbprintOf(jwk), dev: typeof claims.dev === 'string' ? claims.dev : null };
}
