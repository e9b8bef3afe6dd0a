import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putRevisionDeck } from '../learning/revision-decks.ts';
import { putRevisionCards } from '../learning/revision-engine.ts';
import { putSecret } from './secrets.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { storeSyncRow } from '../sync/sync-rows.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const call = (method: string, path: string, body?: unknown) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

describe('the export of my data', () => {
  it("holds the person's rows of every family, nothing of another account and no secret value", async () => {
    const ada = cloud.people.ada!.accountId;
    const grace = cloud.people.grace!.accountId;
    const thread = crypto.randomUUID();
    expect(
      (await call('POST', `/v1/thread/${thread}/messages`, { role: 'user', content: 'Plan my week' })).status,
    ).toBe(201);
    putRevisionDeck(cloud.db, ada, { id: 'verbs', name: 'Verbs' });
    putRevisionDeck(cloud.db, grace, { id: 'theirs', name: 'Grace-only deck' });
    storeSyncRow(cloud.db, ada, { domain: 'projects', clientId: crypto.randomUUID(), fields: { name: 'Thesis' } });
    putSecret(cloud.db, ada, 'OPENAI_KEY', 'sk-very-secret-value');
    const made = await call('POST', '/v1/schedules', {
      name: 'Morning',
      objective: 'Sum up',
      cron: '0 8 * * *',
      tz: 'Europe/Paris',
      webhookUrl: 'https://hooks.example/abc',
      webhookToken: 'tok-very-secret-value',
    });
    const box = await fetch(`${cloud.url}/__control/mailboxes`, {
      method: 'POST',
      body: JSON.stringify({ email: 'ada@vextora.test', address: 'ada@school.test' }),
    });
    const mailbox = ((await box.json()) as { id: string }).id;
    await call('POST', '/v1/mail/send', { accountId: mailbox, to: ['bea@school.test'], subject: 'Hi', text: 'Hi' });

    const answer = await call('GET', '/v1/me/export');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-disposition')).toMatch(/^attachment/);
    const text = await answer.text();
    const data = JSON.parse(text) as Record<string, unknown[]>;
    for (const family of [
      'conversations',
      'goals',
      'revision',
      'cadences',
      'projects',
      'contacts',
      'spending',
      'patients',
    ])
      expect(Array.isArray(data[family]), family).toBe(true);
    expect(data.conversations).toEqual([
      expect.objectContaining({ threadId: thread, messages: [expect.objectContaining({ content: 'Plan my week' })] }),
    ]);
    expect(data.revision).toEqual([expect.objectContaining({ id: 'verbs' })]);
    expect(data.projects).toEqual([expect.objectContaining({ fields: expect.objectContaining({ name: 'Thesis' }) })]);
    expect(data.contacts).toEqual([expect.objectContaining({ address: 'bea@school.test' })]);
    expect(made.status).toBe(201);
    expect(data.cadences).toEqual([expect.objectContaining({ name: 'Morning', hasWebhook: 1 })]);
    for (const leak of ['Grace-only deck', 'sk-very-secret-value', 'tok-very-secret-value'])
      expect(text.includes(leak), leak).toBe(false);
  });

  it("carries each deck's cards and the person's reviews of them, and none of another person's", async () => {
    const ada = cloud.people.ada!.accountId;
    const grace = cloud.people.grace!.accountId;
    putRevisionDeck(cloud.db, ada, { id: 'dates', name: 'Dates' });
    putRevisionCards(cloud.db, ada, 'dates', [
      { id: 'd1', kind: 'basic', front: '1789?', back: 'Revolution', tags: ['fr'] },
    ]);
    putRevisionCards(cloud.db, grace, 'theirs', [{ id: 'g1', kind: 'basic', front: 'Grace-only card', back: 'x' }]);
    expect((await call('POST', '/v1/cards/d1/reviews', { rating: 3 })).status).toBe(200);
    const text = await (await call('GET', '/v1/me/export')).text();
    const deck = (JSON.parse(text) as { revision: { id: string }[] }).revision.find((d) => d.id === 'dates');
    expect(deck).toMatchObject({
      cards: [{ id: 'd1', kind: 'basic', front: '1789?', back: 'Revolution', tags: ['fr'], competence: null }],
      reviews: [{ cardId: 'd1', rating: 3 }],
    });
    expect(text.includes('Grace-only card')).toBe(false);
  });
});
