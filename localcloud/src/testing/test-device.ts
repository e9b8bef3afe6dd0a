// An installation as tests stand it up against the local cloud: a P-256 key, the device proof it signs for one
// request as the desktop does, and its registration.

import crypto from 'node:crypto';
import { DEVICE_PROOF_HEADER, DEVICE_PROOF_TYP } from '@vextora/contracts/cloud-routes';

const b64 = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export interface TestDevice {
  deviceId: string;
  /** The proof header of one request made as this device. */
  proofHeader(method: string, url: string, access: string): Record<string, string>;
}

/** A device proof of the key for one request; `dev` names the registered device (none for the registration). */
export function deviceProof(
  key: crypto.KeyPairKeyObjectResult,
  method: string,
  htu: string,
  access: string,
  dev?: string,
): string {
  const j = key.publicKey.export({ format: 'jwk' });
  const jwk = { kty: 'EC', crv: 'P-256', x: j.x, y: j.y };
  const claims = {
    htm: method,
    htu,
    iat: Math.floor(Date.now() / 1000),
    jti: crypto.randomUUID(),
    ath: crypto.createHash('sha256').update(access).digest('base64url'),
    ...(dev !== undefined ? { dev } : {}),
  };
  const input = `${b64(JSON.stringify({ alg: 'ES256', typ: DEVICE_PROOF_TYP, jwk }))}.${b64(JSON.stringify(claims))}`;
  const signature = crypto.sign('sha256', Buffer.from(input), { key: key.privateKey, dsaEncoding: 'ieee-p1363' });
  return `${input}.${b64(signature)}`;
}

/** Registers a new key as an installation of the token's workspace; throws unless the api minted a device. */
export async function registerTestDevice(
  cloudUrl: string,
  access: string,
  body: Record<string, unknown> = { label: 'laptop' },
): Promise<TestDevice> {
  const key = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const url = `${cloudUrl}/v1/sync/devices`;
  const j = key.publicKey.export({ format: 'jwk' });
  const r = await fetch(url, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${access}`,
      'content-type': 'application/json',
      [DEVICE_PROOF_HEADER]: deviceProof(key, 'POST', url, access),
    },
    body: JSON.stringify({ publicKey: { kty: 'EC', crv: 'P-256', x: j.x, y: j.y }, ...body }),
  });
  if (r.status !== 201) throw new Error(`the registration answered ${r.status}: ${await r.text()}`);
  const deviceId = ((await r.json()) as { device: { deviceId: string } }).device.deviceId;
  return {
    deviceId,
    proofHeader: (method, target, token) => ({
      [DEVICE_PROOF_HEADER]: deviceProof(key, method, target, token, deviceId),
    }),
  };
}
