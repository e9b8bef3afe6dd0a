// The device key and the proof a request carries when it acts as this device: a compact JWS of its own type,
// signed ES256, binding the method, the address (without query), a fresh id, the time and the access token.

import crypto from 'node:crypto';
import { DEVICE_PROOF_HEADER, DEVICE_PROOF_TYP } from '@vextora/contracts/cloud-routes';

export { DEVICE_PROOF_HEADER, DEVICE_PROOF_TYP };

export interface DevicePublicJwk {
  kty: 'EC';
  crv: 'P-256';
  x: string;
  y: string;
}

const NOT_P256 = 'the device key is not an EC P-256 key';

export class DeviceKey {
  readonly publicJwk: DevicePublicJwk;

  constructor(private readonly privateKey: crypto.KeyObject) {
    if (privateKey.type !== 'private') throw new TypeError(NOT_P256);
    const jwk = crypto.createPublicKey(privateKey).export({ format: 'jwk' });
    if (jwk.kty !== 'EC' || jwk.crv !== 'P-256' || typeof jwk.x !== 'string' || typeof jwk.y !== 'string') {
      throw new TypeError(NOT_P256);
    }
    this.publicJwk = { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y };
  }

  static generate(): DeviceKey {
    return new DeviceKey(crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey);
  }

  /** Fails on a text holding no readable private key, and on a key of another kind or curve. */
  static fromPkcs8(pem: string): DeviceKey {
    return new DeviceKey(crypto.createPrivateKey({ key: pem, format: 'pem' }));
  }

  pkcs8(): string {
    return this.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
  }

  /** ECDSA P-256 with SHA-256; the raw 64-byte r||s that JWS requires, not DER. */
  signEs256(text: string): Buffer {
    return crypto.sign('sha256', Buffer.from(text, 'utf8'), { key: this.privateKey, dsaEncoding: 'ieee-p1363' });
  }
}

/** The address's origin (port only when not the scheme's default) and normalised path; no query, no fragment. */
export function htuOf(address: string): string {
  const url = new URL(address);
  return `${url.origin}${url.pathname}`;
}

export interface ProofRequest {
  method: string;
  url: string;
  /** The access token the request sends, or the empty text. */
  accessToken: string;
  /** The device id the request acts as; null for a registration of the key. */
  dev: string | null;
}

function b64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

export function deviceProofFor(key: DeviceKey, request: ProofRequest, now = Date.now()): string {
  const header = { alg: 'ES256', typ: DEVICE_PROOF_TYP, jwk: key.publicJwk };
  const claims: Record<string, unknown> = {
    htm: request.method.toUpperCase(),
    htu: htuOf(request.url),
    iat: Math.floor(now / 1000),
    jti: crypto.randomUUID(),
    ath: crypto.createHash('sha256').update(request.accessToken, 'utf8').digest('base64url'),
  };
  if (request.dev !== null && request.dev !== '') claims.dev = request.dev;
  const input = `${b64url(JSON.stringify(header))}.${b64url(JSON.stringify(claims))}`;
  return `${input}.${key.signEs256(input).toString('base64url')}`;
}
