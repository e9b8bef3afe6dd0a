import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';
import { putMemory } from '../memory/memories.ts';
import { storeSyncRow, tombstoneSyncRow, type RowKey } from '../sync/sync-rows.ts';

let cloud: LocalCloud;
let token: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  token = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const call = (method: string, path: string, body?: unknown) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

/** The address the `Link` header names as the next page, or null. */
function nextOf(response: Response): string | null {
  const link = response.headers.get('link');
  return link ? /^<([^>]+)>; rel="next"$/.exec(link)![1]! : null;
}

describe('the history of a thread, page by page', () => {
  it('answers the messages newest first and names each older page until none is left', async () => {
    const thread = crypto.randomUUID();
    for (const content of ['one', 'two', 'three', 'four', 'five']) {
      expect((await call('POST', `/v1/thread/${thread}/messages`, { role: 'user', content })).status).toBe(201);
    }
    const seen: string[] = [];
    let path: string | null = `/v1/thread/${thread}/messages?limit=2&includeVariants=true`;
    let pages = 0;
    while (path) {
      const response = await call('GET', path);
      expect(response.status).toBe(200);
      seen.push(...((await response.json()) as { content: string }[]).map((m) => m.content));
      path = nextOf(response);
      pages++;
    }
    expect(seen).toEqual(['five', 'four', 'three', 'two', 'one']);
    expect(pages).toBe(3);
  });

  it('serves what a device synced into the thread beside the posted turns, each message once', async () => {
    const thread = crypto.randomUUID();
    const posted = (await (
      await call('POST', `/v1/thread/${thread}/messages`, { role: 'user', content: 'Plan my week' })
    ).json()) as { id: string };
    // What a device's sync pushes: the thread, then its messages under the thread's client id.
    const account = cloud.people.ada!.accountId;
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: thread, fields: { title: 'Week' } });
    const later = (s: number) => new Date(Date.now() + s * 1000).toISOString();
    const message = (key: RowKey, fields: Record<string, unknown>, createdAt?: string) =>
      storeSyncRow(cloud.db, account, { domain: 'messages', ...key, fields, createdAt });
    // the person's turn, kept on the device under the id the api gave it
    message({ id: posted.id }, { threadClientId: thread, role: 'user', content: 'Plan my week' }, later(1));
    message(
      { clientId: 'prose:r1:s1:0' },
      { threadClientId: thread, role: 'assistant', content: 'Let me look at the week.', metadata: { kind: 'prose' } },
      later(2),
    );
    message(
      { clientId: 'answer:r1' },
      { threadClientId: thread, role: 'assistant', content: 'Tuesday it is.', metadata: '{"runId":"r1"}' },
      later(3),
    );
    message({ clientId: 'elsewhere' }, { threadClientId: crypto.randomUUID(), role: 'assistant', content: 'No.' });
    const gone = message({ clientId: 'gone' }, { threadClientId: thread, role: 'assistant', content: 'Gone.' });
    tombstoneSyncRow(cloud.db, account, 'messages', { id: gone.id });
    const all = (await (await call('GET', `/v1/thread/${thread}/messages`)).json()) as {
      role: string;
      content: string;
      metadata: unknown;
    }[];
    expect(all.map((m) => [m.role, m.content])).toEqual([
      ['assistant', 'Tuesday it is.'],
      ['assistant', 'Let me look at the week.'],
      ['user', 'Plan my week'],
    ]);
    expect(all[0]!.metadata).toEqual({ runId: 'r1' });
    expect(all[1]!.metadata).toEqual({ kind: 'prose' });
    // The synced rows page like the posted ones.
    const first = await call('GET', `/v1/thread/${thread}/messages?limit=2`);
    const rest = (await (await call('GET', nextOf(first)!)).json()) as { content: string }[];
    expect(rest.map((m) => m.content)).toEqual(['Plan my week']);
  });

  it('serves the answers to one question as one row carrying them all when variants are asked for', async () => {
    const thread = crypto.randomUUID();
    const account = cloud.people.ada!.accountId;
    const at = (s: number) => new Date(Date.UTC(2026, 0, 5, 9, 0, s)).toISOString();
    const answer = (clientId: string, content: string, s: number, metadata?: unknown) =>
      storeSyncRow(cloud.db, account, {
        domain: 'messages',
        clientId,
        fields: { threadClientId: thread, role: 'assistant', content, ...(metadata ? { metadata } : {}) },
        createdAt: at(s),
      }).id;
    const first = answer('a1', 'Lundi', 1);
    answer('a2', 'Mardi', 2, { variantOf: first });
    answer('a3', 'Merci !', 3);
    answer('a4', 'Jeudi', 4, { variantOf: first });
    const read = async (query: string) =>
      (await (await call('GET', `/v1/thread/${thread}/messages${query}`)).json()) as {
        content: string;
        variants?: { content: string }[];
      }[];
    const grouped = await read('?includeVariants=true');
    expect(grouped.map((m) => [m.content, m.variants?.map((v) => v.content)])).toEqual([
      ['Jeudi', ['Lundi', 'Mardi', 'Jeudi']],
      ['Merci !', undefined],
    ]);
    expect((await read('')).map((m) => m.content)).toEqual(['Jeudi', 'Merci !', 'Mardi', 'Lundi']);
  });

  it('answers the run events a page of the newest at a time, oldest first within the page', async () => {
    const thread = crypto.randomUUID();
    const membership = cloud.people.ada!.memberships[0]!.membershipId;
    const put = cloud.db.prepare(
      'INSERT INTO account_run_events (membership_id, event_id, thread_id, run_id, occurred_at, device_id, body) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < 5; i++) {
      const occurredAt = new Date(Date.UTC(2026, 11, 31, 10, 0, i)).toISOString();
      put.run(
        membership,
        `e${i}`,
        thread,
        'r1',
        occurredAt,
        'd',
        JSON.stringify({ eventId: `e${i}`, runId: 'r1', occurredAt, eventType: 'step.update', payload: { i } }),
      );
    }
    const first = await call('GET', `/v1/thread/${thread}/events?limit=3`);
    expect(((await first.json()) as { eventId: string }[]).map((e) => e.eventId)).toEqual(['e2', 'e3', 'e4']);
    const older = await call('GET', nextOf(first)!);
    expect(((await older.json()) as { eventId: string; createdAt: string }[]).map((e) => e.eventId)).toEqual([
      'e0',
      'e1',
    ]);
    expect(nextOf(older)).toBeNull();
  });

  it.each([
    ['a cursor it never gave', '/messages?after=bm9wZQ'],
    ['a limit of zero', '/messages?limit=0'],
    ['a limit that is not a number', '/events?limit=ten'],
  ])('refuses %s', async (_name, suffix) => {
    expect((await call('GET', `/v1/thread/${crypto.randomUUID()}${suffix}`)).status).toBe(400);
  });
});

describe('the memory switch of a thread and the ideas', () => {
  it('is on until the person turns it off, and says who did', async () => {
    const thread = crypto.randomUUID();
    expect(await (await call('GET', `/v1/thread/${thread}/memory`)).json()).toEqual({
      memoryEnabled: true,
      offBy: null,
      mayEnable: true,
    });
    expect(await (await call('PUT', `/v1/thread/${thread}/memory`, { enabled: false })).json()).toEqual({
      memoryEnabled: false,
      offBy: 'person',
      mayEnable: true,
    });
    expect((await call('PUT', `/v1/thread/${thread}/memory`, { enabled: 'no' })).status).toBe(400);
  });

  it("answers one memory of the caller by its id, and no one else's", async () => {
    const mine = cloud.people.ada!.accountId;
    const theirs = crypto.randomUUID();
    putMemory(cloud.db, mine, crypto.randomUUID(), { id: 'mem_tea', content: 'Prefers green tea', kind: 'preference' });
    putMemory(cloud.db, theirs, crypto.randomUUID(), { id: 'mem_other', content: 'Not yours' });
    const answer = await call('GET', '/v1/memories/mem_tea');
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ id: 'mem_tea', type: 'preference', body: 'Prefers green tea' });
    for (const id of ['mem_other', 'nothing%2F..']) expect((await call('GET', `/v1/memories/${id}`)).status).toBe(404);
  });

  it('answers the idea cards', async () => {
    const { ideas } = (await (await call('GET', '/v1/ideas')).json()) as {
      ideas: { id: string; title: string; prompt: string }[];
    };
    expect(ideas.length).toBeGreaterThan(0);
    expect(ideas.every((i) => i.id && i.title && i.prompt)).toBe(true);
  });
});
