// A checkpoint's audit record: its attempts and their answers, with the digest of its evidence (sha256 of the
// canonical JSON) signed by the api's Ed25519 key, and the key's public half (SPKI, Base64) for checking it. The key
// pair is made once and kept in the cloud's file, so a record signed today still verifies tomorrow.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { AUDIT_SIGNATURE_ALG, canonicalJson, evidenceOf } from '@vextora/contracts/audit-evidence';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { setting, type Db } from './db.ts';
import { fail, sendJson } from './http-util.ts';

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

export function createCheckpointAuditRoutes(db: Db, now: () => number): { route: CloudRoute; handler: Handler }[] {
  const key = auditKey(db);
  const audit: Handler = (_req, res, { caller, params }) => {
    let checkpoint: { id: string; deck_id: string; created_at: string } | undefined;
    try {
      checkpoint = db
        .prepare('SELECT id, deck_id, created_at FROM checkpoints WHERE account_id = ? AND id = ?')
        .get(caller.accountId, params.checkpointId ?? '') as typeof checkpoint;
    } catch {
      checkpoint = undefined;
    }
    if (!checkpoint) return fail(res, 404, 'not_found', 'no such checkpoint');
    const attempts = (
      db
        .prepare(
          'SELECT id, title, pass_score, started_at, submitted_at, score, correct, total FROM checkpoint_attempts WHERE account_id = ? AND checkpoint_id = ? ORDER BY started_at, id',
        )
        .all(caller.accountId, checkpoint.id) as {
        id: string;
        title: string;
        pass_score: number;
        started_at: number;
        submitted_at: number | null;
        score: number | null;
        correct: number | null;
        total: number | null;
      }[]
    ).map((a) => ({
      id: a.id,
      title: a.title,
      passScore: a.pass_score,
      startedAt: new Date(a.started_at).toISOString(),
      submittedAt: a.submitted_at === null ? null : new Date(a.submitted_at).toISOString(),
      score: a.score,
      correct: a.correct,
      total: a.total,
      items: (
        db
          .prepare(
            'SELECT id, position, kind, front, answered, correct, response FROM checkpoint_items WHERE attempt_id = ? ORDER BY position',
          )
          .all(a.id) as {
          id: string;
          position: number;
          kind: string;
          front: string;
          answered: number;
          correct: number | null;
          response: string | null;
        }[]
      ).map((i) => ({
        id: i.id,
        position: i.position,
        kind: i.kind,
        question: i.front,
        answered: i.answered === 1,
        correct: i.correct === null ? null : i.correct === 1,
        response: i.response,
      })),
    }));
    const evidence = {
      checkpointId: checkpoint.id,
      deckId: checkpoint.deck_id,
      createdAt: checkpoint.created_at,
      attempts,
    };
    const digest = auditDigestOf(evidence);
    sendJson(res, 200, {
      ...evidence,
      generatedAt: new Date(now()).toISOString(),
      digest,
      signature: { alg: AUDIT_SIGNATURE_ALG, keyId: key.keyId, value: key.sign(digest) },
    });
  };
  const publicKeys: Handler = (_req, res) => {
    const spki = key.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
    sendJson(res, 200, { keys: [{ keyId: key.keyId, alg: AUDIT_SIGNATURE_ALG, spki }] });
  };
  return [
    { route: API_ROUTES['checkpoints:audit'], handler: audit },
    { route: API_ROUTES['audit:publicKey'], handler: publicKeys },
  ];
}
