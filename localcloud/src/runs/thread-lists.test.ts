import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { storeSyncRow } from '../sync/sync-rows.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let token: string;
let account: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  token = (await apiTokensFor(cloud)).access_token;
  account = cloud.people.ada!.accountId;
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

const json = async (method: string, path: string, body?: unknown) => {
  const response = await call(method, path, body);
  return { status: response.status, body: (await response.json().catch(() => null)) as any, headers: response.headers };
};

/** A synced thread of ada's, its local id, and its cloud id. */
function thread(title: string, updatedAt: string): { local: string; cloud: string } {
  const local = crypto.randomUUID();
  const row = storeSyncRow(cloud.db, account, {
    domain: 'threads',
    clientId: local,
    fields: { title, kind: 'main' },
    updatedAt,
  });
  return { local, cloud: row.id };
}

describe('the thread list', () => {
  const a = () => thread('Alpha plan', '2026-01-01T10:00:00.000Z');
  let first: { local: string; cloud: string };
  let second: { local: string; cloud: string };
  let waiting: { local: string; cloud: string };
  beforeAll(() => {
    first = a();
    second = thread('Beta notes', '2026-01-02T10:00:00.000Z');
    waiting = thread('Gamma question', '2026-01-03T10:00:00.000Z');
    const at = '2026-01-03T11:00:00.000Z';
    cloud.db
      .prepare(
        `INSERT INTO runs (run_id, job_id, account_id, membership_id, thread_id, message_id, status, settings, launched_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'claimed', '{}', ?, ?, ?)`,
      )
      .run(
        crypto.randomUUID(),
        crypto.randomUUID(),
        account,
        cloud.people.ada!.memberships[0]!.membershipId,
        waiting.cloud,
        crypto.randomUUID(),
        account,
        at,
        at,
      );
    const run = cloud.db.prepare('SELECT run_id FROM runs WHERE thread_id = ?').get(waiting.cloud) as {
      run_id: string;
    };
    cloud.db
      .prepare(
        "INSERT INTO run_interrupts (run_id, interrupt_id, interrupt_type, payload, state, created_at) VALUES (?, 'q1', 'question', '{}', 'pending', ?)",
      )
      .run(run.run_id, at);
  });

  it('answers pages by the local ids, newest first, with counts, total and the next page in Link', async () => {
    const page = await json('GET', '/v1/threads?start=0&limit=2');
    expect(page.status).toBe(200);
    expect(page.body.threads.map((t: { id: string }) => t.id)).toEqual([waiting.local, second.local]);
    expect(page.body.total).toBe(3);
    expect(page.body.counts).toEqual({ all: 3, unread: 0, waiting: 1, running: 0, scheduled: 0, archived: 0 });
    expect(page.body.threads[0]).toMatchObject({
      state: 'waiting',
      nature: 'discussion',
      place: { kind: 'cloud', deviceId: null },
      awaitingSince: '2026-01-03T11:00:00.000Z',
    });
    expect(page.headers.get('link')).toBe('</v1/threads?start=2&limit=2>; rel="next"');
  });

  it.each([
    ['state=waiting', ['Gamma question']],
    ['q=beta', ['Beta notes']],
    ['sort=name', ['Alpha plan', 'Beta notes', 'Gamma question']],
    ['sort=name&order=desc', ['Gamma question', 'Beta notes', 'Alpha plan']],
    ['place=device', []],
  ])('filters and sorts by %s', async (search, titles) => {
    const page = await json('GET', `/v1/threads?${search}`);
    expect(page.body.threads.map((t: { title: string }) => t.title)).toEqual(titles);
  });

  it.each(['limit=0', 'limit=101', 'state=evil', 'device=not-a-uuid', 'start=-1'])(
    'refuses the query %s',
    async (search) => {
      expect((await call('GET', `/v1/threads?${search}`)).status).toBe(400);
    },
  );

  it('pins into a section, tells the place, archives, and keeps the menu in step', async () => {
    const section = await json('POST', '/v1/thread-menu/sections', { name: 'Work' });
    expect(section.status).toBe(201);
    expect(
      (await call('PUT', `/v1/thread-menu/threads/${first.local}`, { sectionId: section.body.id, pinned: false }))
        .status,
    ).toBe(200);
    expect((await json('GET', `/v1/thread/${first.local}/menu-place`)).body).toEqual({
      sectionId: section.body.id,
      pinned: false,
    });
    expect(
      (await call('PUT', `/v1/thread-menu/threads/${second.local}`, { sectionId: null, pinned: true })).status,
    ).toBe(200);
    const menu = (await json('GET', '/v1/thread-menu')).body;
    expect(menu.pinned.threads.map((t: { id: string }) => t.id)).toEqual([second.local]);
    expect(menu.sections).toMatchObject([{ name: 'Work', total: 1, threads: [{ id: first.local }] }]);
    expect(menu.recents.threads.map((t: { id: string }) => t.id)).toEqual([waiting.local]);
    expect(menu.waiting.threads.map((t: { id: string }) => t.id)).toEqual([waiting.local]);
    expect(menu.places).toEqual({ cloud: 3, device: 0 });

    const bulk = await json('POST', '/v1/threads/bulk', { action: 'archive', ids: [first.local] });
    expect(bulk.body.results).toEqual([{ id: first.local, refusal: null }]);
    expect((await json('GET', '/v1/threads?state=archived')).body.threads.map((t: { id: string }) => t.id)).toEqual([
      first.local,
    ]);
    expect((await json('GET', '/v1/threads')).body.counts).toMatchObject({ all: 2, archived: 1 });

    expect((await call('DELETE', `/v1/thread-menu/sections/${section.body.id}`)).status).toBe(204);
    expect((await json('GET', `/v1/thread/${first.local}/menu-place`)).body).toEqual({
      sectionId: null,
      pinned: false,
    });
  });

  it('answers one thread by either id, and no thread of another account or none', async () => {
    for (const id of [second.local, second.cloud])
      expect((await json('GET', `/v1/thread/${id}/head`)).body).toMatchObject({
        id: second.local,
        title: 'Beta notes',
        projectId: null,
      });
    const stranger = storeSyncRow(cloud.db, crypto.randomUUID(), {
      domain: 'threads',
      clientId: crypto.randomUUID(),
      fields: { title: 'Not ada', kind: 'main' },
      updatedAt: '2026-01-01T10:00:00.000Z',
    });
    for (const id of [stranger.id, crypto.randomUUID()])
      expect((await call('GET', `/v1/thread/${id}/head`)).status).toBe(404);
  });

  it.each([
    ['PUT', (): string => `/v1/thread-menu/threads/${crypto.randomUUID()}`, { sectionId: null, pinned: true }, 404],
    ['PUT', (): string => `/v1/thread-menu/threads/${first.local}`, { sectionId: null }, 400],
    ['PUT', (): string => `/v1/thread-menu/threads/${first.local}`, { sectionId: 'nowhere', pinned: false }, 404],
    ['POST', (): string => '/v1/thread-menu/sections', { name: '   ' }, 400],
    ['PATCH', (): string => '/v1/thread-menu', { pinnedFolded: 'yes' }, 400],
    ['DELETE', (): string => '/v1/thread-menu/sections/nowhere', undefined, 404],
  ] as const)('refuses the bad %s of case %#', async (method, path, body, status) => {
    expect((await call(method, path(), body)).status).toBe(status);
  });
});

describe('a thread taken off the computer it ran on', () => {
  it('runs in the cloud from then on, and an unknown thread is not found', async () => {
    const local = crypto.randomUUID();
    storeSyncRow(cloud.db, account, {
      domain: 'threads',
      clientId: local,
      fields: { title: 'Delta on a desktop', kind: 'main' },
      originDeviceId: 'desk-1',
      updatedAt: '2026-01-04T10:00:00.000Z',
    });
    const placeOf = async () =>
      ((await json('GET', '/v1/threads?limit=50')).body.threads as { id: string; place: { kind: string } }[]).find(
        (t) => t.id === local,
      )?.place.kind;
    expect(await placeOf()).toBe('device');
    const moved = await json('POST', `/v1/thread/${local}/move-to-cloud`);
    expect(moved.status).toBe(200);
    expect(moved.body.place).toMatchObject({ kind: 'cloud' });
    expect(await placeOf()).toBe('cloud');
    expect((await json('POST', `/v1/thread/${crypto.randomUUID()}/move-to-cloud`)).status).toBe(404);
  });
});

describe("a project's threads", () => {
  it('are found by either id of the project, however the thread named it, and by no other project', async () => {
    const device = crypto.randomUUID();
    const project = storeSyncRow(cloud.db, account, {
      domain: 'projects',
      clientId: device,
      fields: { name: 'Atlas' },
    });
    const other = storeSyncRow(cloud.db, account, {
      domain: 'projects',
      clientId: crypto.randomUUID(),
      fields: { name: 'Other' },
    });
    const named = (title: string, projectId: string | undefined) =>
      storeSyncRow(cloud.db, account, {
        domain: 'threads',
        clientId: crypto.randomUUID(),
        fields: { title, kind: 'main', ...(projectId ? { projectId } : {}) },
      });
    named('By the cloud id', project.id);
    named('By the device id', device);
    named('Elsewhere', other.id);
    named('Loose', undefined);
    const started = await json('POST', '/v1/thread/start', {
      id: crypto.randomUUID(),
      message: { content: 'Started in the project' },
      projectId: device,
    });
    expect(started.status).toBe(201);
    // The cloud keeps a thread under its own key of the project, whichever id the start named.
    const kept = cloud.db
      .prepare("SELECT fields FROM sync_rows WHERE domain = 'threads' AND client_id = ?")
      .get(started.body.threadId) as { fields: string };
    expect(JSON.parse(kept.fields).projectId).toBe(project.id);

    for (const id of [device, project.id]) {
      const page = await json('GET', `/v1/threads?projectId=${id}&sort=name&order=asc`);
      expect(page.body.threads.map((t: { title: string }) => t.title)).toEqual([
        'By the cloud id',
        'By the device id',
        'Started in the project',
      ]);
      expect(page.body.total).toBe(3);
    }
    // A project the cloud holds no row of yet still has the threads started under its device id.
    const unsynced = crypto.randomUUID();
    named('Not synced yet', unsynced);
    const early = await json('GET', `/v1/threads?projectId=${unsynced}`);
    expect(early.body.threads.map((t: { title: string }) => t.title)).toEqual(['Not synced yet']);
  });
});
