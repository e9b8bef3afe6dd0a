import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import {
  canonicalTime,
  fieldsFromPush,
  listSyncChanges,
  listSyncChangesText,
  setThreadRevoked,
  storeSyncRow,
  tombstoneSyncRow,
} from './sync-rows.ts';
import { apiTokensFor } from '../testing.ts';

let db: Db;
beforeEach(() => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-rows-'));
  db = openDb(path.join(dir, 'cloud.db'));
});

describe('the row store', () => {
  it('stamps every write with the next revision of the account and pages a domain by cursor', () => {
    const revs = ['a', 'b', 'c'].map(
      (c) => storeSyncRow(db, 'acc', { domain: 'projects', clientId: c, fields: { name: c } }).rev,
    );
    storeSyncRow(db, 'other', { domain: 'projects', clientId: 'x', fields: { name: 'x' } });
    storeSyncRow(db, 'acc', { domain: 'threads', clientId: 't', fields: { title: 'T' } });
    expect(revs).toEqual([1, 2, 3]);
    const first = listSyncChanges(db, 'acc', 'projects', 0, 2);
    expect(first.rows.map((r) => r.name)).toEqual(['a', 'b']);
    const second = listSyncChanges(db, 'acc', 'projects', first.nextCursor, 2);
    expect(second.rows.map((r) => r.name)).toEqual(['c']);
    expect(listSyncChanges(db, 'acc', 'projects', second.nextCursor, 2)).toEqual({
      rows: [],
      nextCursor: second.nextCursor,
    });
  });

  it('keeps the cloud id, origin and creation time across an update and serves the row again', () => {
    const a = storeSyncRow(db, 'acc', {
      domain: 'projects',
      clientId: 'p1',
      originDeviceId: 'dev1',
      createdAt: '2026-01-02 03:04:05',
      fields: { name: 'one', color: 'red' },
    });
    const b = storeSyncRow(db, 'acc', {
      domain: 'projects',
      clientId: 'p1',
      originDeviceId: 'dev2',
      fields: { name: 'two' },
    });
    expect(b).toMatchObject({
      id: a.id,
      originDeviceId: 'dev1',
      createdAt: '2026-01-02T03:04:05.000Z',
      fields: { name: 'two', color: 'red' },
    });
    expect(b.rev).toBeGreaterThan(a.rev);
    expect(listSyncChanges(db, 'acc', 'projects', a.rev, 10).rows).toMatchObject([
      { id: a.id, clientId: 'p1', name: 'two', deletedAt: null },
    ]);
  });

  it('serves a delete as a tombstone, once', () => {
    const row = storeSyncRow(db, 'acc', { domain: 'threads', clientId: 't1', fields: { title: 'T' } });
    const dead = tombstoneSyncRow(db, 'acc', 'threads', { clientId: 't1' }, '2026-03-04 05:06:07');
    expect(dead).toMatchObject({ id: row.id, deletedAt: '2026-03-04T05:06:07.000Z' });
    expect(tombstoneSyncRow(db, 'acc', 'threads', { id: row.id })!.rev).toBe(dead!.rev);
    expect(tombstoneSyncRow(db, 'acc', 'threads', { clientId: 'nope' })).toBeNull();
    expect(listSyncChanges(db, 'acc', 'threads', row.rev, 10).rows).toMatchObject([
      { clientId: 't1', deletedAt: '2026-03-04T05:06:07.000Z' },
    ]);
  });

  it('completes a reference under both keys once its target is stored', () => {
    const thread = storeSyncRow(db, 'acc', { domain: 'threads', clientId: 't1', fields: {} });
    const byClient = storeSyncRow(db, 'acc', { domain: 'messages', clientId: 'm1', fields: { threadClientId: 't1' } });
    const byId = storeSyncRow(db, 'acc', { domain: 'messages', clientId: 'm2', fields: { threadId: thread.id } });
    expect(byClient.fields).toMatchObject({ threadClientId: 't1', threadId: thread.id });
    expect(byId.fields).toMatchObject({ threadClientId: 't1', threadId: thread.id });
  });

  it('withholds a thread: bare revoked row on request, its messages never, and gives it back at a higher revision', () => {
    const thread = storeSyncRow(db, 'acc', { domain: 'threads', clientId: 't1', fields: { title: 'secret' } });
    storeSyncRow(db, 'acc', { domain: 'messages', clientId: 'm1', fields: { content: 'hi', threadClientId: 't1' } });
    const revoked = setThreadRevoked(db, 'acc', { clientId: 't1' }, true)!;
    const asked = listSyncChanges(db, 'acc', 'threads', 0, 10, { revokedRows: true });
    expect(asked.rows).toEqual([
      {
        id: thread.id,
        clientId: 't1',
        rev: revoked.rev,
        originDeviceId: null,
        updatedAt: thread.updatedAt,
        createdAt: thread.createdAt,
        deletedAt: null,
        revoked: true,
      },
    ]);
    expect(listSyncChanges(db, 'acc', 'threads', 0, 10)).toEqual({ rows: [], nextCursor: revoked.rev });
    expect(listSyncChanges(db, 'acc', 'messages', 0, 10).rows).toEqual([]);
    const back = setThreadRevoked(db, 'acc', { id: thread.id }, false)!;
    expect(back.rev).toBeGreaterThan(revoked.rev);
    expect(listSyncChanges(db, 'acc', 'threads', revoked.rev, 10, { revokedRows: true }).rows).toMatchObject([
      { title: 'secret' },
    ]);
    expect(listSyncChanges(db, 'acc', 'messages', 0, 10).rows).toMatchObject([{ content: 'hi' }]);
  });

  it('writes the same page as JSON text as it answers as rows, odd stored texts included', () => {
    const thread = storeSyncRow(db, 'acc', {
      domain: 'threads',
      clientId: 't1',
      fields: { title: 'kept "quoted" \u2028 é' },
    });
    storeSyncRow(db, 'acc', { domain: 'threads', clientId: 't2', fields: {} });
    storeSyncRow(db, 'acc', { domain: 'threads', clientId: 't3', fields: { title: 'gone' } });
    tombstoneSyncRow(db, 'acc', 'threads', { clientId: 't3' });
    const hidden = storeSyncRow(db, 'acc', { domain: 'threads', clientId: 't4', fields: { title: 'hidden' } });
    setThreadRevoked(db, 'acc', { id: hidden.id }, true);
    storeSyncRow(db, 'acc', {
      domain: 'messages',
      clientId: 'm1',
      fields: { content: 'of a hidden thread', threadClientId: 't4' },
    });
    storeSyncRow(db, 'acc', { domain: 'messages', clientId: 'm2', fields: { content: 'seen', threadId: thread.id } });
    // Texts this store never writes itself: each must come out as the rows say, never as broken JSON.
    const odd = [
      'not json',
      '[1,2]',
      ' {"title":"spaced"}',
      '{"title":"trailing",}',
      '{"id":"forged","rev":999,"title":"shadow"}',
      '{"revoked":true,"title":"fake"}',
      '{ }',
    ];
    for (const [i, text] of odd.entries()) {
      const row = storeSyncRow(db, 'acc', { domain: 'threads', clientId: `odd-${i}`, fields: { title: 'x' } });
      db.prepare('UPDATE sync_rows SET fields = ? WHERE row_id = ?').run(text, row.id);
    }
    const samePages = () => {
      for (const domain of ['threads', 'messages']) {
        for (const revokedRows of [false, true]) {
          for (const [cursor, limit] of [
            [0, 1000],
            [0, 3],
            [4, 2],
            [1000, 10],
          ] as const) {
            const rows = listSyncChanges(db, 'acc', domain, cursor, limit, { revokedRows });
            const text = listSyncChangesText(db, 'acc', domain, cursor, limit, { revokedRows });
            expect({ rows: JSON.parse(text.rowsJson), nextCursor: text.nextCursor }).toEqual(rows);
            expect(text.count).toBe(rows.rows.length);
          }
        }
      }
    };
    samePages();
    // With no thread withheld, and metadata and fields holding quotes, backslashes, control characters and text
    // beyond Latin.
    storeSyncRow(db, 'acc', {
      domain: 'messages',
      clientId: 'm "3" \\ \n\u0001 ü 🙂',
      fields: { content: 'a "quote" \\ \t\u0007 \u2028 ☃', threadClientId: 't1' },
    });
    storeSyncRow(db, 'acc', { domain: 'messages', clientId: 'm4', fields: {} });
    tombstoneSyncRow(db, 'acc', 'messages', { clientId: 'm4' });
    setThreadRevoked(db, 'acc', { id: hidden.id }, false);
    samePages();
    const shadow = listSyncChanges(db, 'acc', 'threads', 0, 1000).rows.find((r) => r.title === 'shadow')!;
    expect(shadow.id).not.toBe('forged');
  });

  it('serves the rows of a file written before rows kept their page text, and keeps the text of rows written since', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-rows-old-'));
    const file = path.join(dir, 'cloud.db');
    const old = openDb(file);
    old.exec(`CREATE TABLE sync_rows (account_id TEXT NOT NULL, domain TEXT NOT NULL, row_id TEXT NOT NULL,
      client_id TEXT, natural_key TEXT, rev INTEGER NOT NULL, origin_device_id TEXT, created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL, deleted_at TEXT, revoked INTEGER NOT NULL DEFAULT 0, fields TEXT NOT NULL,
      PRIMARY KEY (account_id, domain, row_id));
      CREATE TABLE sync_revisions (account_id TEXT PRIMARY KEY, rev INTEGER NOT NULL);
      INSERT INTO sync_revisions VALUES ('acc', 1);
      INSERT INTO sync_rows VALUES ('acc', 'threads', 'r1', 't1', NULL, 1, 'dev', '2026-01-01T00:00:00.000Z',
        '2026-01-02T00:00:00.000Z', NULL, 0, '{"title":"before"}');`);
    old.close();
    const reopened = openDb(file);
    storeSyncRow(reopened, 'acc', { domain: 'threads', clientId: 't2', fields: { title: 'after' } });
    const kept = reopened.prepare('SELECT client_id, page_text FROM sync_rows ORDER BY rev').all() as {
      client_id: string;
      page_text: string | null;
    }[];
    expect(kept.map((r) => [r.client_id, r.page_text === null])).toEqual([
      ['t1', true],
      ['t2', false],
    ]);
    const text = listSyncChangesText(reopened, 'acc', 'threads', 0, 10);
    expect(JSON.parse(text.rowsJson)).toEqual(listSyncChanges(reopened, 'acc', 'threads', 0, 10).rows);
    expect(JSON.parse(text.rowsJson).map((r: { title: string }) => r.title)).toEqual(['before', 'after']);
    reopened.close();
  });

  it('finds a natural-identity row by its key', () => {
    const a = storeSyncRow(db, 'acc', {
      domain: 'user_settings',
      naturalKey: 'profile:theme',
      fields: { namespace: 'profile', key: 'theme', value: 'dark' },
    });
    const b = storeSyncRow(db, 'acc', {
      domain: 'user_settings',
      naturalKey: 'profile:theme',
      fields: { value: 'light' },
    });
    expect(b.id).toBe(a.id);
    expect(listSyncChanges(db, 'acc', 'user_settings', a.rev, 10).rows).toMatchObject([
      { clientId: null, key: 'theme', value: 'light' },
    ]);
  });

  it('takes back the registry names of a pushed row and drops what the registry does not name', () => {
    expect(
      fieldsFromPush('connectors', {
        provider: 'x',
        accountName: 'n',
        expiresAt: 'e',
        accessToken: 'secret',
        apiKey: 'k',
      }),
    ).toEqual({ provider: 'x', account_name: 'n', expires_at: 'e' });
    expect(
      fieldsFromPush('thread_continuity_archive', {
        updateIndex: 2,
        lastMessageClientId: 'm',
        threadClientId: 't',
        kind: 'summary',
      }),
    ).toEqual({
      update_index: 2,
      last_message_client_id: 'm',
      kind: 'summary',
      threadClientId: 't',
    });
  });

  it.each([
    ['2026-01-02 03:04:05', '2026-01-02T03:04:05.000Z'],
    ['2026-01-02T03:04:05.123Z', '2026-01-02T03:04:05.123Z'],
    ['2026-01-02T03:04:05', '2026-01-02T03:04:05.000Z'],
    ['2026-01-02T04:04:05+01:00', '2026-01-02T03:04:05.000Z'],
    [0, '1970-01-01T00:00:00.000Z'],
    ['nonsense', null],
    ['', null],
    [null, null],
  ])('canonical time of %j', (value, expected) => {
    expect(canonicalTime(value)).toBe(expected);
  });
});

describe('the pull routes', () => {
  let cloud: LocalCloud;
  let access: string;
  beforeAll(async () => {
    cloud = await startLocalCloud();
    access = (await apiTokensFor(cloud)).access_token;
  });
  afterAll(async () => cloud?.close());

  const post = async (p: string, body: unknown) => {
    const r = await fetch(`${cloud.url}${p}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json()) as Record<string, any> };
  };

  it("pages the account's rows per domain, and serves a withheld thread bare only when asked", async () => {
    const account = cloud.people.ada!.accountId;
    // Letters of more than one byte: the answer's length is counted in bytes, or its end is cut off.
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'th1', fields: { title: 'één 🌍' } });
    storeSyncRow(cloud.db, account, { domain: 'projects', clientId: 'pr1', fields: { name: 'Проект' } });
    const page = await post('/v1/sync/pull', {
      cursors: { threads: 0, projects: 0 },
      limit: 500,
      domains: ['threads', 'projects'],
      revokedRows: true,
    });
    expect(page.status).toBe(200);
    expect(page.body.domains.threads.rows).toMatchObject([{ clientId: 'th1', title: 'één 🌍' }]);
    expect(page.body.domains.projects.rows).toMatchObject([{ clientId: 'pr1', name: 'Проект' }]);

    expect((await post('/v1/sync/revoked-threads', { threadId: 'th1' })).status).toBe(200);
    const after = { cursors: { threads: page.body.domains.threads.nextCursor }, domains: ['threads'] };
    expect((await post('/v1/sync/pull', { ...after, revokedRows: true })).body.domains.threads.rows).toMatchObject([
      { clientId: 'th1', revoked: true },
    ]);
    expect((await post('/v1/sync/pull', after)).body.domains.threads.rows).toEqual([]);
  });

  it.each([
    [{ cursors: {}, domains: [] }],
    [{ cursors: { threads: -1 }, domains: ['threads'] }],
    [{ cursors: {}, domains: ['secrets'] }],
    [{ cursors: {}, domains: ['threads'], limit: 501 }],
  ])('refuses the pull body %j', async (body) => {
    expect(await post('/v1/sync/pull', body)).toMatchObject({ status: 400, body: { code: 'validation' } });
  });

  it('answers 404 for withholding a thread the account does not hold', async () => {
    expect((await post('/v1/sync/revoked-threads', { threadId: 'nope' })).status).toBe(404);
  });
});
