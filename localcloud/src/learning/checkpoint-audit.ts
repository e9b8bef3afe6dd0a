// The api's audit signature: the digest of a record's evidence (sha256 of the canonical JSON) signed by its Ed25519
// key, and the key's public half (SPKI, Base64) for checking it. The key pair is made once and kept in the cloud's
// file, so a record signed today still verifies tomorrow.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { AUDIT_SIGNATURE_ALG, canonicalJson, evidenceOf } from '@vextora/contracts/audit-evidence';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { setting, type Db } from '../db.ts';
import { sendJson } from '../http-util.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

export interface AuditKey {
  keyId: string;
  publicKey: crypto.KeyObject;
  sign(text: string): string;
}

/** The api's audit signing key, made on first use and kept in the settings table. */
export function auditKey(db: Db): AuditKey {
  const pem = setting(db, 'audit-signing-key', () =>
    crypto.generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  );
  const privateKey = crypto.createPrivateKey(pem);
  const publicKey = crypto.createPublicKey(privateKey);
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  const keyId = crypto.createHash('sha256').update(spki).digest('hex').slice(0, 16);
  return {
    keyId,
    publicKey,
    sign: (text) => crypto.sign(null, Buffer.from(text, 'utf8'), privateKey).toString('base64'),
  };
}

/** "sha256:" and the hexadecimal digest of the record's canonical evidence. */
export function auditDigestOf(record: unknown): string {
  return `sha256:${crypto
    .createHash('sha256')
    .update(canonicalJson(evidenceOf(record)), 'utf8')
    .digest('hex')}`;
}

/** The api's published audit keys: every record it signs verifies against one of them. */
export function createCheckpointAuditRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  const key = auditKey(db);
  const publicKeys: Handler = (_req, res) => {
    const spki = key.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
    sendJson(res, 200, { keys: [{ keyId: key.keyId, alg: AUDIT_SIGNATURE_ALG, spki }] });
  };
  return [{ route: API_ROUTES['audit:publicKey'], handler: publicKeys }];
}
