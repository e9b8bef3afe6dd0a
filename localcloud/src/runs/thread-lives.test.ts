import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../db.ts';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';
import { LIVE_JOURNAL_LINES_MAX } from '@vextora/contracts/site-contracts';
import { addLiveJournalLines, addThreadLive, touchThreadLive } from './thread-lives.ts';

let cloud: LocalCloud;
let ada: string;
let adaId: string;
let other: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  adaId = (cloud.db.prepare("SELECT account_id FROM accounts WHERE email LIKE 'ada%'").get() as { account_id: string })
    .account_id;
  const lin = { email: 'lin@vextora.test', password: SEED_PASSWORD };
  createAccount(cloud.db, { ...lin, firstName: 'Lin', lastName: 'Wei', workspaces: [{ name: 'Lin' }] });
  other = (await apiTokensFor(cloud, lin)).access_token;
});
afterAll(async () => cloud?.close());

async function call(method: string, path: string, token = ada): Promise<{ status: number; body: any }> {
  const res = await fetch(`${cloud.url}${path}`, { method, headers: { authorization: `Bearer ${token}` } });
  const text = await res.text();
  return { status: res.status, body: text === '' ? null : JSON.parse(text) };
}

describe('thread live previews', () => {
  it('reads an ended live, restarts it for good, and shows the running one among the thread sites', async () => {
    const threadId = crypto.randomUUID();
    const liveId = crypto.randomUUID();
    const at = '2026-05-01T10:00:00.000Z';
    addThreadLive(cloud.db, { liveId, accountId: adaId, threadId, ended: { reason: 'exited', exitCode: 137, at } });
    const read = await call('GET', `/v1/thread/${threadId}/lives/${liveId}`);
    expect(read).toMatchObject({ status: 200, body: { state: 'ended', taskEnd: { reason: 'exited', exitCode: 137 } } });
    expect((await call('GET', `/v1/thread/${threadId}/sites`)).body.live).toBeNull();
    expect((await call('POST', `/v1/thread/${threadId}/lives/${liveId}/restart`, other)).status).toBe(404);

    const restarted = await call('POST', `/v1/thread/${threadId}/lives/${liveId}/restart`);
    expect(restarted).toMatchObject({ status: 200, body: { state: 'open', taskEnd: null, endedAt: null } });
    expect((await call('GET', `/v1/thread/${threadId}/lives/${liveId}`)).body.state).toBe('open');
    expect((await call('GET', `/v1/thread/${threadId}/sites`)).body.live).toEqual({ id: liveId, port: 4173 });
  });

  it('answers a lasting refusal and leaves the live as it ended', async () => {
    const threadId = crypto.randomUUID();
    const liveId = crypto.randomUUID();
    const refusal = { refusal: 'several_sites' as const, candidates: ['a', 'b'] };
    addThreadLive(cloud.db, {
      liveId,
      accountId: adaId,
      threadId,
      ended: { reason: 'stopped_by_model', at: '2026-05-01T10:00:00.000Z' },
      restartRefusal: refusal,
    });
    const refused = await call('POST', `/v1/thread/${threadId}/lives/${liveId}/restart`);
    expect(refused).toMatchObject({ status: 409, body: { restartRefusal: refusal } });
    expect((await call('GET', `/v1/thread/${threadId}/lives/${liveId}`)).body.state).toBe('ended');
    expect((await call('GET', `/v1/thread/${crypto.randomUUID()}/lives/${liveId}`)).status).toBe(404);
  });

  it('shares a running page under one code that outlives a newer copy, and shares no stopped or foreign page', async () => {
    const threadId = crypto.randomUUID();
    const liveId = crypto.randomUUID();
    addThreadLive(cloud.db, { liveId, accountId: adaId, threadId });
    const share = `/v1/thread/${threadId}/lives/${liveId}/share`;
    const first = await call('POST', share);
    expect(first).toMatchObject({ status: 200, body: { shared: { code: expect.stringMatching(/^[a-z2-7]{12}$/) } } });
    const again = await call('POST', share);
    expect(again.body.shared.code).toBe(first.body.shared.code);
    expect((await call('GET', `/v1/thread/${threadId}/lives/${liveId}`)).body.share).toEqual(again.body.shared);
    expect(cloud.db.prepare('SELECT code FROM thread_live_shares WHERE live_id = ?').get(liveId)).toEqual({
      code: first.body.shared.code,
    });
    expect((await call('POST', share, other)).status).toBe(404);
    cloud.db.prepare("UPDATE thread_lives SET state = 'ended' WHERE live_id = ?").run(liveId);
    expect(await call('POST', share)).toMatchObject({ status: 409, body: { reason: 'live_not_running' } });
  });

  it('answers the newest journal lines, each secret kept out as a hidden piece, to the live’s own person only', async () => {
    const threadId = crypto.randomUUID();
    const liveId = crypto.randomUUID();
    addThreadLive(cloud.db, { liveId, accountId: adaId, threadId });
    const journal = `/v1/thread/${threadId}/lives/${liveId}/journal`;
    expect(await call('GET', journal)).toEqual({ status: 200, body: { kind: 'empty' } });

    const early = Array.from({ length: LIVE_JOURNAL_LINES_MAX }, (_, i) => `ligne ${i}`);
    addLiveJournalLines(cloud.db, liveId, early);
    expect((await call('GET', journal)).body).toMatchObject({ kind: 'lines', earlier: false });
    addLiveJournalLines(
      cloud.db,
      liveId,
      ['key=sk-live-7 and sk-live-77', 'sk-live-7', 'listening on :4173'],
      ['sk-live-7', 'sk-live-77', ''],
    );
    const read = await call('GET', journal);
    expect(read.body.earlier).toBe(true);
    expect(read.body.lines).toHaveLength(LIVE_JOURNAL_LINES_MAX);
    expect(read.body.lines[0]).toEqual([{ text: 'ligne 3' }]);
    expect(read.body.lines.slice(-3)).toEqual([
      [{ text: 'key=' }, { hidden: true }, { text: ' and ' }, { hidden: true }],
      [{ hidden: true }],
      [{ text: 'listening on :4173' }],
    ]);
    const kept = cloud.db.prepare('SELECT pieces FROM thread_live_journal WHERE live_id = ?').all(liveId);
    expect(JSON.stringify(kept)).not.toContain('sk-live');
    expect((await call('GET', journal, other)).status).toBe(404);
  });

  it('tells the running page’s address and when its files last changed', async () => {
    const threadId = crypto.randomUUID();
    const liveId = crypto.randomUUID();
    addThreadLive(cloud.db, { liveId, accountId: adaId, threadId, port: 5190 });
    const read = () => call('GET', `/v1/thread/${threadId}/lives/${liveId}`);
    expect((await read()).body).toMatchObject({ address: 'http://127.0.0.1:5190/', changedAt: null });
    touchThreadLive(cloud.db, liveId, '2026-05-01T10:00:00.000Z');
    touchThreadLive(cloud.db, liveId, '2026-05-01T10:05:00.000Z');
    expect((await read()).body.changedAt).toBe('2026-05-01T10:05:00.000Z');
    cloud.db.prepare("UPDATE thread_lives SET state = 'ended' WHERE live_id = ?").run(liveId);
    expect((await read()).body.address).toBeNull();
  });
});
