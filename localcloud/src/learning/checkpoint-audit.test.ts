import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canonicalJson, evidenceOf } from '@vextora/contracts/audit-evidence';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';
import { auditKey } from './checkpoint-audit.ts';

let cloud: LocalCloud;
let ada: string;
let sam: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  cloud.addAccount({ email: 'sam@vextora.test', password: 'pw-sam-1' });
  sam = (await apiTokensFor(cloud, { email: 'sam@vextora.test', password: 'pw-sam-1' })).access_token;
  const adaId = cloud.people.ada!.accountId;
  cloud.db
    .prepare('INSERT INTO checkpoints (id, account_id, deck_id, interval_days, created_at) VALUES (?, ?, ?, ?, ?)')
    .run('C9', adaId, 'D1', 7, '2027-01-01T08:00:00.000Z');
  cloud.db
    .prepare(
      'INSERT INTO checkpoint_attempts (id, account_id, checkpoint_id, title, pass_score, started_at, submitted_at, score, correct, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run('A1', adaId, 'C9', 'Systems', 80, Date.UTC(2027, 0, 2), Date.UTC(2027, 0, 2, 0, 5), 100, 1, 1);
  cloud.db
    .prepare(
      "INSERT INTO checkpoint_items (attempt_id, id, position, kind, front, back, body, answered, correct) VALUES ('A1', 'q1', 0, 'mcq', 'Kernel?', 'core', '{}', 1, 1)",
    )
    .run();
});
afterAll(async () => cloud?.close());

const audit = async (token: string, id = 'C9') => {
  const res = await fetch(`${cloud.url}/v1/checkpoints/${id}/audit`, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as any };
};
const sha = (text: string) => `sha256:${crypto.createHash('sha256').update(text, 'utf8').digest('hex')}`;

describe('a checkpoint’s audit record', () => {
  it('carries the digest of its canonical evidence, signed with the api’s kept Ed25519 key', async () => {
    const { status, body } = await audit(ada);
    expect(status).toBe(200);
    expect(body.attempts[0]).toMatchObject({ id: 'A1', score: 100, answers: [{ questionId: 'q1', correct: true }] });
    expect(body.digest).toBe(sha(canonicalJson(evidenceOf(body))));
    const key = auditKey(cloud.db);
    const published = await fetch(`${cloud.url}/v1/audit/public-key`, { headers: { authorization: `Bearer ${ada}` } });
    const [listed] = ((await published.json()) as { keys: { keyId: string; spki: string }[] }).keys;
    const publicKey = crypto.createPublicKey({ key: Buffer.from(listed!.spki, 'base64'), format: 'der', type: 'spki' });
    expect(body.signature).toMatchObject({ alg: 'Ed25519', keyId: key.keyId });
    expect(listed!.keyId).toBe(key.keyId);
    const verified = crypto.verify(
      null,
      Buffer.from(body.digest),
      publicKey,
      Buffer.from(body.signature.value, 'base64'),
    );
    expect(verified).toBe(true);
    // Another answer makes another digest: the signature no longer covers it.
    const changed = { ...body, attempts: [{ ...body.attempts[0], score: 40 }] };
    expect(sha(canonicalJson(evidenceOf(changed)))).not.toBe(body.digest);
    // The key is the same on the next call.
    expect((await audit(ada)).body.signature.keyId).toBe(key.keyId);
  });

  it('is the owner’s only', async () => {
    expect((await audit(sam)).status).toBe(404);
    expect((await audit(ada, 'C404')).status).toBe(404);
  });
});
