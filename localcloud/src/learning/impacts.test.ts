import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountByEmail, createAccount } from '../db.ts';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
let other: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  const lin = { email: 'lin@vextora.test', password: SEED_PASSWORD };
  createAccount(cloud.db, { ...lin, firstName: 'Lin', lastName: 'Wei', workspaces: [{ name: 'Lin' }] });
  other = (await apiTokensFor(cloud, lin)).access_token;
});
afterAll(async () => cloud?.close());

async function call(method: string, path: string, token = access) {
  const r = await fetch(`${cloud.url}${path}`, { method, headers: { authorization: `Bearer ${token}` } });
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, any> | null };
}

async function seed(impact: Record<string, unknown>) {
  const r = await fetch(`${cloud.url}/__control/impacts`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', impacts: [impact] }),
  });
  expect(r.status).toBe(201);
  return ((await r.json()) as { ids: string[] }).ids[0]!;
}

function keepCard(id: string, front: string) {
  const account = accountByEmail(cloud.db, 'ada@vextora.test')!;
  cloud.db
    .prepare(
      `INSERT INTO revision_cards (account_id, id, deck_id, kind, front, back, fsrs, due_at)
       VALUES (?, ?, 'd1', 'basic', ?, 'old', '{}', 0)`,
    )
    .run(account.account_id, id, front);
}
const cardText = (id: string) =>
  cloud.db.prepare('SELECT front, back FROM revision_cards WHERE id = ?').get(id) as { front: string; back: string };

describe('impacts', () => {
  it('applies the cards still as proposed, skips one edited since, and takes no second answer', async () => {
    keepCard('k1', 'What is ATP?');
    keepCard('k2', 'Edited by hand');
    const id = await seed({
      title: 'New chapter',
      copies: 3,
      members: 2,
      items: [
        {
          id: 'a',
          cardId: 'k1',
          status: 'pending',
          beforeFront: 'What is ATP?',
          afterFront: 'ATP?',
          afterBack: 'Energy',
        },
        { id: 'b', cardId: 'k2', status: 'pending', beforeFront: 'Before', afterFront: 'After' },
        { id: 'c', status: 'skipped', beforeFront: 'x', afterFront: 'y' },
      ],
    });
    const read = await call('GET', `/v1/impacts/${id}`);
    expect(read.body).toMatchObject({ status: 'open', changes: 3, cohort: { members: 2, told: false } });

    const applied = await call('POST', `/v1/impacts/${id}/apply`);
    expect(applied).toEqual({ status: 200, body: { applied: 1, skipped: 2, copies: 3 } });
    expect(cardText('k1')).toEqual({ front: 'ATP?', back: 'Energy' });
    expect(cardText('k2')).toEqual({ front: 'Edited by hand', back: 'old' });
    const after = (await call('GET', `/v1/impacts/${id}`)).body!;
    expect(after.status).toBe('applied');
    expect(after.items.map((i: { status: string }) => i.status)).toEqual(['applied', 'skipped', 'skipped']);

    expect((await call('POST', `/v1/impacts/${id}/apply`)).status).toBe(409);
    expect((await call('POST', `/v1/impacts/${id}/dismiss`)).status).toBe(409);
    expect(await call('POST', `/v1/impacts/${id}/notify-cohort`)).toEqual({ status: 200, body: { members: 2 } });
    expect((await call('POST', `/v1/impacts/${id}/notify-cohort`)).status).toBe(409);
  });

  it('counts no copies when nothing was applied, and keeps a dismissal', async () => {
    const none = await seed({ title: 'Stale', copies: 5, items: [{ id: 'a', status: 'skipped' }] });
    expect((await call('POST', `/v1/impacts/${none}/apply`)).body).toEqual({ applied: 0, skipped: 1, copies: 0 });
    const id = await seed({ title: 'Declined', items: [{ id: 'a', status: 'pending' }] });
    expect((await call('POST', `/v1/impacts/${id}/dismiss`)).status).toBe(200);
    expect((await call('GET', `/v1/impacts/${id}`)).body).toMatchObject({ status: 'dismissed' });
    expect((await call('POST', `/v1/impacts/${id}/notify-cohort`)).status).toBe(409);
  });

  it('is another account’s to read and answer only', async () => {
    const id = await seed({ title: 'Mine', items: [{ id: 'a', status: 'pending' }] });
    for (const [method, path] of [
      ['GET', `/v1/impacts/${id}`],
      ['POST', `/v1/impacts/${id}/apply`],
      ['POST', `/v1/impacts/${id}/dismiss`],
    ] as const) {
      expect((await call(method, path, other)).status).toBe(404);
    }
    expect((await call('GET', `/v1/impacts/${id}`)).body).toMatchObject({ status: 'open' });
    expect((await call('GET', '/v1/impacts/nothing')).status).toBe(404);
  });
});
