/*
 * Runs the push half of sync from a real local store to an in-process cloud and checks both ends:
 * the sync columns on the desk's rows and the rows the cloud stored. A test dirties rows, may
 * script the cloud's next answers or alter its rows directly, then awaits a push and reads the
 * marks left behind. One cloud serves every test, while each test opens its own desk, so requests,
 * scripts and plan limits are reset after each one. The last group repeats two of the flows
 * through the IPC channels and a test window.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CLOUD_ROUTES, DEVICE_PROOF_HEADER } from '@vextora/contracts/cloud-routes';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import { openSyncDesk, type SyncDesk, type SyncDeskHooks } from './testing/sync-desk.ts';
import { carries, chunkChanges, withheldCarrying } from './push.ts';
import { TestFrame, TestHost } from '../host/testing/index.ts';
import { makeIsOurOrigin } from '../renderer/renderer-source.ts';
import { mainWindowOptions, useHostForWindows } from '../windows/windows.ts';
import { openIpcDoor } from '../ipc/ipc-door.ts';
import { registerSyncHandlers, syncEventHooks } from '../ipc/sync-handler.ts';

/**
 * Used both to script answers and to filter the recorded requests, so the two cannot drift apart.
 */
const PUSH = CLOUD_ROUTES.syncPush.path;

type Desk = SyncDesk;

let cloud: LocalCloud;
/**
 * Desks opened by the running test; the hook after each test closes and forgets them.
 */
const open: Desk[] = [];

beforeAll(async () => {
  cloud = await startLocalCloud();
  // The issuer is read from the running cloud, so this can be set only after the start and must
  // come before the first desk opens.
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
});
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  // The optional call matters when the start itself failed: `cloud` is then still unassigned, and
  // a plain call would bury the first error under a second one.
  await cloud?.close();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the desks over, so no desk is closed a second time
  // after the next test.
  for (const d of open.splice(0)) d.close();
  cloud.script.clear();
  // Emptied in place because the cloud outlives the test; requests left here would be counted by
  // the next test's call assertions.
  cloud.script.requests.length = 0;
  // Null lifts a cap. Without this, a limit of 0 threads set by one test would have the next
  // test's threads refused.
  await fetch(`${cloud.url}/__control/sync-limits`, {
    method: 'POST',
    body: JSON.stringify({ planLimits: { threads: null, projects: null } }),
  });
});

/**
 * Open desks through this helper rather than `openSyncDesk`, since only desks recorded in `open`
 * are closed after the test.
 */
async function desk(email?: string, hooks?: SyncDeskHooks): Promise<Desk> {
  const d = await openSyncDesk(cloud, email, hooks);
  open.push(d);
  return d;
}

/**
 * A function and not a constant, because the list of requests has to be read again after each
 * push.
 */
const pushCalls = () => cloud.script.requestsTo('POST', PUSH);
/**
 * Sends just the caps it is given, so a test names the domain it is about. The promise must be
 * awaited before the push that should meet the new cap.
 */
const limits = (planLimits: Record<string, number | null>) =>
  fetch(`${cloud.url}/__control/sync-limits`, { method: 'POST', body: JSON.stringify({ planLimits }) });
const threadsDb = (d: Desk) => d.t.store.getThreadDb();

/**
 * Writes past the store, already dirty and without a `cloud_id`, so the rows look new to the push.
 * They are inserted in id order, and collection sorts by rowid, so the returned array is also the
 * sending order: `ids[0]` goes first.
 */
function insertThreads(d: Desk, n: number): string[] {
  const ids = Array.from({ length: n }, (_, i) => `thr_bulk${String(i).padStart(5, '0')}`);
  const insert = threadsDb(d).prepare(
    "INSERT INTO threads (thread_id, title, kind, created_at, updated_at, sync_dirty) VALUES (?, ?, 'main', ?, ?, 1)",
  );
  const at = new Date().toISOString();
  // One transaction for the whole batch spares a commit per row.
  threadsDb(d).transaction(() => ids.forEach((id, i) => insert.run(id, `T${i}`, at, at)))();
  return ids;
}

describe('chunks', () => {
  // The call count is the larger of the two lists' chunk counts, and at least 1. For 1200 and 300
  // that is max(3, 1, 1) = 3, with the deletes used up in the first call. For 500 and 501 it is
  // max(1, 2, 1) = 2, so the second call has no upserts and one delete. Two empty lists still give
  // one empty chunk; `pushDomain` returns before chunking in that case.
  it.each([
    [
      1200,
      300,
      [
        [500, 300],
        [500, 0],
        [200, 0],
      ],
    ],
    [0, 0, [[0, 0]]],
    [
      500,
      501,
      [
        [500, 500],
        [0, 1],
      ],
    ],
  ])('%i upserts and %i deletes make the calls %j', (u, d, want) => {
    const chunks = chunkChanges(
      Array.from({ length: u }, (_, i) => i),
      Array.from({ length: d }, (_, i) => i),
    );
    expect(chunks.map((c) => [c.upserts.length, c.deletes.length])).toEqual(want);
  });

  it('sends 1,001 dirty rows in calls of 500, 500 and 1, as the device, and settles each landed row', async () => {
    const d = await desk();
    const ids = insertThreads(d, 1001);
    await d.push();
    const calls = pushCalls();
    // A domain that owes nothing returns before posting, so the three calls are the threads'
    // alone: 1001 / 500 rounded up.
    expect(calls).toHaveLength(3);
    // Headers are looked up by their lower-case name, hence the conversion of the constant.
    for (const c of calls) expect(c.headers[DEVICE_PROOF_HEADER.toLowerCase()]).toBeTruthy();
    const left = threadsDb(d).prepare('SELECT COUNT(*) AS n FROM threads WHERE sync_dirty = 1').get() as { n: number };
    expect(left.n).toBe(0);
    const first = d.row('threads', 'thread_id', ids[0]!);
    expect(first.cloud_id).toEqual(expect.any(String));
    // This revision goes out as `baseRev` on the row's next push, so a row settled without it
    // would claim base 0.
    expect(first.synced_rev).toBeGreaterThan(0);
    // Counting by origin device keeps other tests' threads out of the total. The bulk insert names
    // no origin, so the payload falls back on the session's device id.
    const stored = cloud.db
      .prepare("SELECT COUNT(*) AS n FROM sync_rows WHERE domain = 'threads' AND origin_device_id = ?")
      .get(d.session.getDeviceId()) as { n: number };
    expect(stored.n).toBe(1001);
  });

  it('stops the domain at a failed call: the third chunk is not sent and rows 501 to 1,001 stay dirty', async () => {
    const d = await desk();
    const ids = insertThreads(d, 1001);
    // Scripted answers are used up in order: the first call passes through to the real route and
    // the second gets the 400. The third chunk would find no script, so it is the early return
    // that keeps the count at two.
    cloud.script.add('POST', PUSH, [{ pass: true }, { status: 400, json: { code: 'validation', message: 'no' } }]);
    await d.push();
    expect(pushCalls()).toHaveLength(2);
    expect(d.logs).toContain('push threads failed: validation');
    const dirty = threadsDb(d).prepare('SELECT thread_id FROM threads WHERE sync_dirty = 1 ORDER BY rowid').all() as {
      thread_id: string;
    }[];
    // The first chunk's answers were written back before the second call went, so indexes 0 to 499
    // are settled and the 501 rows from index 500 on are still owed.
    expect(dirty.map((r) => r.thread_id)).toEqual(ids.slice(500));
  });
});

describe('collecting', () => {
  it('sends a folder moved under a parent made after it parent first, so the api files it under that parent', async () => {
    const d = await desk();
    // The child is made first on purpose: its rowid is lower, so plain rowid order would send it
    // before its parent. The reordering applies because the folders' parent column points into
    // their own table.
    const child = d.t.store.createFolder({ name: 'child' });
    const parent = d.t.store.createFolder({ name: 'parent' });
    d.t.store.updateFolder(child.folderId, { parentFolderId: parent.folderId });
    await d.push();
    const stored = cloud.db
      .prepare("SELECT client_id, fields FROM sync_rows WHERE domain = 'library_folders' AND client_id = ?")
      .get(child.folderId) as { fields: string };
    const parentRow = cloud.db
      .prepare("SELECT row_id FROM sync_rows WHERE domain = 'library_folders' AND client_id = ?")
      .get(parent.folderId) as { row_id: string };
    // The payload carries the parent's local id under both keys. The stored `parentFolderId` has
    // to be the parent's cloud row id, which the api can resolve only if it already holds the
    // parent.
    expect(JSON.parse(stored.fields)).toMatchObject({
      parentFolderClientId: parent.folderId,
      parentFolderId: parentRow.row_id,
    });
    expect(d.row('folders', 'folder_id', child.folderId).sync_dirty).toBe(0);
  });

  it('a message the api holds is settled unsent while dirty, and goes as a delete once soft-deleted', async () => {
    const d = await desk();
    const threadId = d.t.store.createThread();
    const messageId = d.t.store.addMessage({ threadId, role: 'user', content: 'hello' });
    await d.push();
    const db = threadsDb(d);
    // The first push gave the message a `cloud_id`. Dirtying it again reaches the append-only
    // branch of collection, which clears the mark without building an upsert.
    db.prepare('UPDATE messages SET sync_dirty = 1 WHERE message_id = ?').run(messageId);
    // Drops the first push's calls, so the zero below speaks of the second push alone.
    cloud.script.requests.length = 0;
    await d.push();
    expect(pushCalls()).toHaveLength(0);
    expect(d.row('messages', 'message_id', messageId).sync_dirty).toBe(0);
    // With `deleted_at` set the row leaves the live query and is picked up by the soft-delete
    // query, where the append-only rule does not apply.
    db.prepare("UPDATE messages SET deleted_at = '2026-01-01T00:00:00.000Z', sync_dirty = 1 WHERE message_id = ?").run(
      messageId,
    );
    await d.push();
    const stored = cloud.db
      .prepare("SELECT deleted_at FROM sync_rows WHERE domain = 'messages' AND client_id = ?")
      .get(messageId) as { deleted_at: string | null };
    expect(stored.deleted_at).not.toBeNull();
  });

  it('withholds a row carrying the install id, marks it forbidden, names it by id and still pushes the rest', async () => {
    const d = await desk();
    const leaky = d.t.store.createThread();
    const fine = d.t.store.createThread();
    // The title is ordinary text with the id in the middle, so the guard has to match a part of a
    // string and not just a whole value.
    d.t.store.updateThreadTitle(leaky, `notes for ${d.t.store.getUserId()} only`);
    await d.push();
    // The row keeps `sync_dirty` and is held back by `sync_forbidden`, since collection asks for
    // dirty rows that are not forbidden. A null `cloud_id` shows that no answer was written back
    // for it.
    expect(d.row('threads', 'thread_id', leaky)).toMatchObject({ sync_forbidden: 1, sync_dirty: 1, cloud_id: null });
    expect(d.row('threads', 'thread_id', fine)).toMatchObject({ sync_dirty: 0 });
    expect(d.logs).toContain(`push threads: 1 row(s) carrying this install's id withheld (${leaky})`);
    // The log may name the row but not quote it: the withheld title contains the very id that must
    // stay on the device.
    expect(d.logs.join('\n')).not.toContain('notes for');
  });

  it('a profile setting lands by its key (the answer names it by position) and a device-local key is settled unsent', async () => {
    const d = await desk();
    d.t.store.setProfile({ firstName: 'Ada' });
    const prefs = d.t.store.getSyncDbs().userPrefs;
    // `dataDir` is a local-only id of this domain. Collection settles such a row and moves on,
    // which clears the mark without a call.
    prefs
      .prepare(
        "INSERT OR REPLACE INTO user_settings (key, value, updated_at, sync_dirty) VALUES ('dataDir', '/home/ada/.vextora', ?, 1)",
      )
      .run(new Date().toISOString());
    await d.push();
    const dirty = prefs.prepare('SELECT key FROM user_settings WHERE sync_dirty = 1').all();
    expect(dirty).toEqual([]);
    const stored = cloud.db
      .prepare(
        "SELECT natural_key, client_id, fields FROM sync_rows WHERE domain = 'user_settings' AND origin_device_id = ?",
      )
      .all(d.session.getDeviceId()) as {
      natural_key: string;
      client_id: string | null;
      fields: string;
    }[];
    // Settings have a natural identity, so the payload has no `clientId` and the stored one is
    // null. The answer is matched to its row through the list of local keys, which is kept in the
    // same order as the upserts.
    expect(stored.map((r) => [r.natural_key, r.client_id, JSON.parse(r.fields).value])).toEqual([
      ['profile:firstName', null, 'Ada'],
    ]);
  });

  it('a message whose thread has not landed is answered pending and stays owed until the thread goes', async () => {
    const d = await desk();
    const threadId = d.t.store.createThread();
    const messageId = d.t.store.addMessage({ threadId, role: 'user', content: 'first words' });
    // Clearing the thread's mark by hand sends the message alone, so the api has no parent to file
    // it under.
    threadsDb(d).prepare('UPDATE threads SET sync_dirty = 0 WHERE thread_id = ?').run(threadId);
    await d.push();
    // Pending must not set `sync_forbidden`, or the message would drop out of the next collection
    // and miss its thread's arrival.
    expect(d.row('messages', 'message_id', messageId)).toMatchObject({
      sync_dirty: 1,
      cloud_id: null,
      sync_forbidden: 0,
    });
    threadsDb(d).prepare('UPDATE threads SET sync_dirty = 1 WHERE thread_id = ?').run(threadId);
    // One push is enough for both rows, which holds only if the thread reaches the api before its
    // message.
    await d.push();
    expect(d.row('messages', 'message_id', messageId)).toMatchObject({ sync_dirty: 0, cloud_id: expect.any(String) });
  });

  // The empty id needs its own case because every string includes the empty string: without the
  // early false, each payload holding any text would be withheld.
  it.each([
    ['in a key', { 'k-xyz-1': 1 }, 'xyz-1', true],
    ['inside a longer text, nested', ['a', { b: 'prexyz-1post' }], 'xyz-1', true],
    ['not among numbers, booleans and nulls', { a: 1, b: null, c: [true] }, 'xyz-1', false],
    ['never when the install id is empty', 'xyz-1', '', false],
  ])('the guard finds the install id %s', (_label, value, needle, want) => {
    expect(carries(value, needle)).toBe(want);
  });

  it('withholds a payload nested deeper than 32 levels, whatever it holds', () => {
    let deep: unknown = 'plain';
    // Forty wrappers put the text at depth 40. The walk gives up at depth 33, the first above
    // `MAX_DEPTH`, and answers true without having read the text, so position 1 is withheld and
    // its shallow neighbours pass.
    for (let i = 0; i < 40; i++) deep = { d: deep };
    expect(withheldCarrying([{ a: 'ok' }, deep, { b: 'ok' }], 'id-1')).toEqual([1]);
    // The empty-id check comes before the depth check, so even this payload is let through.
    expect(withheldCarrying([deep], '')).toEqual([]);
  });
});

describe('outcomes written back', () => {
  it('a row edited while its push is on the wire records its revision but stays dirty, and its next push lands', async () => {
    const d = await desk();
    const id = d.t.store.createThread();
    cloud.script.add('POST', PUSH, [{ delayMs: 400, pass: true }]);
    const pushing = d.push();
    // The edit has to fall between collection and answer: 150 ms lets the request go out, and the
    // scripted delay holds the answer until 400 ms. Shortening the delay or lengthening the wait
    // can move the edit outside that window.
    await new Promise((r) => setTimeout(r, 150));
    d.t.store.updateThreadTitle(id, 'edited meanwhile');
    await pushing;
    const after = d.row('threads', 'thread_id', id);
    // Collection kept the row's `updated_at`; the edit changed it, so the write-back sees a newer
    // version than the one sent and leaves the row owed.
    expect(after).toMatchObject({ sync_dirty: 1, cloud_id: expect.any(String) });
    const rev = after.synced_rev as number;
    expect(rev).toBeGreaterThan(0);
    await d.push();
    // The second push claims the recorded revision as its base, so it is taken as a plain
    // follow-up and raises the revision by one.
    expect(d.row('threads', 'thread_id', id)).toMatchObject({ sync_dirty: 0, synced_rev: rev + 1 });
    const stored = cloud.db
      .prepare("SELECT fields FROM sync_rows WHERE domain = 'threads' AND client_id = ?")
      .get(id) as { fields: string };
    expect(JSON.parse(stored.fields).title).toBe('edited meanwhile');
  });

  it('a later edit lands on top of the revision the first push took', async () => {
    const d = await desk();
    const id = d.t.store.createThread();
    await d.push();
    d.t.store.updateThreadTitle(id, 'second thoughts');
    await d.push();
    expect(d.row('threads', 'thread_id', id)).toMatchObject({ title: 'second thoughts', sync_dirty: 0 });
    const stored = cloud.db
      .prepare("SELECT fields FROM sync_rows WHERE domain = 'threads' AND client_id = ?")
      .get(id) as { fields: string };
    expect(JSON.parse(stored.fields).title).toBe('second thoughts');
  });

  it('reads each row’s answer on its own: an unreadable one leaves its row owed and the others are written back', async () => {
    const d = await desk();
    const a = d.t.store.createThread();
    const b = d.t.store.createThread();
    // This answer stands in for the route. The conflict entry does not fit the result schema and
    // is replaced by an `unreadable` one in the same place, so the second answer still lines up
    // with the second thread.
    cloud.script.add('POST', PUSH, [
      {
        json: {
          results: {
            threads: {
              upserts: [
                { status: 'conflict', clientId: a, row: { id: 7 } },
                { status: 'applied', clientId: b, id: 'cloud-b', rev: 3 },
              ],
              deletes: [],
            },
          },
        },
      },
    ]);
    await d.push();
    expect(d.row('threads', 'thread_id', a)).toMatchObject({ sync_dirty: 1, sync_lost_copy: null, cloud_id: null });
    expect(d.row('threads', 'thread_id', b)).toMatchObject({ sync_dirty: 0, cloud_id: 'cloud-b', synced_rev: 3 });
  });

  it.each([
    ['applied', false, 0],
    ['forbidden', false, 1],
    ['rejected', false, 1],
    ['conflict', true, 0],
    ['pending', true, 0],
  ])(
    'a delete answered %s keeps its tombstone: %s; the row, if still here, is forbidden: %i',
    async (status, keeps, forbidden) => {
      const d = await desk();
      const id = d.t.store.createThread();
      // With the thread itself clean, the tombstone is the only change owed, which is why the
      // scripted answer has one delete and no upserts. The row is left in place so that its
      // `sync_forbidden` mark can be read afterwards.
      threadsDb(d).prepare('UPDATE threads SET sync_dirty = 0 WHERE thread_id = ?').run(id);
      d.tracking.recordTombstone('threads', id);
      cloud.script.add('POST', PUSH, [
        { json: { results: { threads: { upserts: [], deletes: [{ status, clientId: id, reason: 'nope' }] } } } },
      ]);
      await d.push();
      // Applied, forbidden and rejected are final and drop the tombstone. Conflict and pending
      // keep it, so the next push sends the delete again.
      expect(d.tracking.listTombstones('threads').map((t) => t.clientId)).toEqual(keeps ? [id] : []);
      expect(d.row('threads', 'thread_id', id).sync_forbidden).toBe(forbidden);
    },
  );

  it('a thread withheld from the account is refused: forbidden with its reason, still dirty, and no notice', async () => {
    const d = await desk();
    const id = d.t.store.createThread();
    await d.push();
    const account = cloud.people.ada!.accountId;
    // Revoked straight in the cloud's table after the first push, so the refusal meets a row the
    // api already holds.
    cloud.db
      .prepare("UPDATE sync_rows SET revoked = 1 WHERE account_id = ? AND domain = 'threads' AND client_id = ?")
      .run(account, id);
    d.t.store.updateThreadTitle(id, 'again');
    await d.push();
    expect(d.row('threads', 'thread_id', id)).toMatchObject({
      sync_forbidden: 1,
      sync_dirty: 1,
      sync_refused_reason: 'thread_withheld',
    });
    // The thread is forbidden just as after a plan refusal, but the plan notice depends on the
    // reason and must stay silent here.
    expect(d.events.planLimit).toEqual([]);
  });

  it('a conflict with another device keeps the person’s words as a lost copy, applies the winner and announces it', async () => {
    const a = await desk();
    const id = a.t.store.createThread();
    a.t.store.updateThreadTitle(id, 'first');
    await a.push();
    // Another device of the account writes the same thread meanwhile.
    const account = cloud.people.ada!.accountId;
    const cloudId = a.row('threads', 'thread_id', id).cloud_id as string;
    // Writing to the cloud directly moves the row's revision on while the desk still has the old
    // `synced_rev`. The next push therefore claims an outdated base and is answered with a
    // conflict.
    storeSyncRow(cloud.db, account, {
      domain: 'threads',
      id: cloudId,
      fields: { title: 'theirs' },
      originDeviceId: 'another-device',
    });
    a.t.store.updateThreadTitle(id, 'mine');
    await a.push();
    const row = a.row('threads', 'thread_id', id);
    // The winner is written into the row and the row is settled, so the losing title survives only
    // as JSON in `sync_lost_copy`.
    expect(row).toMatchObject({ title: 'theirs', sync_dirty: 0 });
    expect(JSON.parse(row.sync_lost_copy as string)).toMatchObject({ title: 'mine' });
    expect(a.events.lost).toEqual([{ domain: 'threads', localId: id, name: null, deleted: false, words: ['mine'] }]);
    expect(a.logs).toContain(`push threads lost to another write (${id}): the local version is kept`);
  });

  it('a conflict whose winner equals the person’s version leaves no copy and tells nobody', async () => {
    const a = await desk();
    const id = a.t.store.createThread();
    a.t.store.updateThreadTitle(id, 'same');
    await a.push();
    const cloudId = a.row('threads', 'thread_id', id).cloud_id as string;
    storeSyncRow(cloud.db, cloud.people.ada!.accountId, { domain: 'threads', id: cloudId, fields: { title: 'same' } });
    // Marked dirty by SQL so that the title stays `same`: the revisions differ, which brings the
    // conflict, but there are no differing words to keep.
    threadsDb(a).prepare('UPDATE threads SET sync_dirty = 1 WHERE thread_id = ?').run(id);
    await a.push();
    expect(a.row('threads', 'thread_id', id).sync_lost_copy).toBeNull();
    expect(a.events.lost).toEqual([]);
  });
});

describe('plan refusals', () => {
  it('a row past the plan is refused once per run, owed again by the retry, and told as landed once the plan holds it', async () => {
    const d = await desk();
    await limits({ projects: 1 });
    // Creation order decides who fits: rows go by rowid, so with a cap of 1 the first project
    // takes the place and the second is refused.
    const kept = d.t.store.createProject({ name: 'Kept' });
    const over = d.t.store.createProject({ name: 'Over' });
    await d.push();
    expect(d.row('projects', 'project_id', kept)).toMatchObject({ sync_dirty: 0 });
    expect(d.row('projects', 'project_id', over)).toMatchObject({
      sync_forbidden: 1,
      sync_dirty: 1,
      sync_refused_reason: 'plan_limit_reached',
    });
    expect(d.events.planLimit).toEqual([
      {
        domain: 'projects',
        localId: over,
        name: 'Over',
        problem: expect.objectContaining({ type: 'urn:vextora:problem:plan_limit_reached' }),
      },
    ]);
    expect(d.logs).toContain(`push projects row rejected (${over}): plan_limit_reached`);

    // Still past the plan: refused again, told no more.
    expect(d.engine.retryPlanRefused()).toBe(1);
    await d.push();
    expect(d.row('projects', 'project_id', over)).toMatchObject({ sync_forbidden: 1 });
    expect(d.events.planLimit).toHaveLength(1);

    await limits({ projects: 5 });
    expect(d.engine.retryPlanRefused()).toBe(1);
    await d.push();
    expect(d.row('projects', 'project_id', over)).toMatchObject({
      sync_forbidden: 0,
      sync_dirty: 0,
      sync_refused_reason: null,
      cloud_id: expect.any(String),
    });
    // Landing is announced for a row that had been refused before; the project that fitted from
    // the start is not in the list.
    expect(d.events.landed).toEqual([{ domain: 'projects', localIds: [over] }]);
  });

  it('the retry lifts plan refusals only: a row refused for another reason stays forbidden', async () => {
    const d = await desk();
    const db = threadsDb(d);
    const plan = d.t.store.createThread();
    const other = d.t.store.createThread();
    // Both refusals are written by hand, so the two rows differ in nothing but the stored reason,
    // which is what the retry selects by.
    db.prepare(
      "UPDATE threads SET sync_forbidden = 1, sync_refused_reason = 'plan_limit_reached' WHERE thread_id = ?",
    ).run(plan);
    db.prepare(
      "UPDATE threads SET sync_forbidden = 1, sync_refused_reason = 'thread_withheld' WHERE thread_id = ?",
    ).run(other);
    expect(d.engine.retryPlanRefused()).toBe(1);
    expect([
      d.row('threads', 'thread_id', plan).sync_forbidden,
      d.row('threads', 'thread_id', other).sync_forbidden,
    ]).toEqual([0, 1]);
  });
});

describe('lost edits', () => {
  // Leaves a thread in the state after a lost conflict: title `theirs`, not dirty, and a lost copy
  // holding `mine`. The cloud write must come between the two pushes, or the second push would
  // land without a conflict.
  async function lostThread() {
    const a = await desk();
    const id = a.t.store.createThread();
    a.t.store.updateThreadTitle(id, 'before');
    await a.push();
    const cloudId = a.row('threads', 'thread_id', id).cloud_id as string;
    storeSyncRow(cloud.db, cloud.people.ada!.accountId, {
      domain: 'threads',
      id: cloudId,
      fields: { title: 'theirs' },
    });
    a.t.store.updateThreadTitle(id, 'mine');
    await a.push();
    return { a, id };
  }

  it('is listed, taken back as a new edit that lands on the winner’s revision, and then no longer listed', async () => {
    const { a, id } = await lostThread();
    expect(a.engine.lostEdits()).toEqual([
      { domain: 'threads', localId: id, name: null, deleted: false, words: ['mine'] },
    ]);
    expect(a.engine.takeBackLostEdit('threads', id)).toBe(true);
    // Taking back only marks the row as owed; the kick asks for a sync run, and the test does the
    // pushing itself.
    expect(a.events.kicks).toBe(1);
    const row = a.row('threads', 'thread_id', id);
    expect(row).toMatchObject({ title: 'mine', sync_dirty: 1, sync_lost_copy: null });
    expect(row.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    await a.push();
    // No second conflict arises, because applying the winner also moved the row on to the winner's
    // revision, and that is the base this push claims.
    expect(a.row('threads', 'thread_id', id)).toMatchObject({ title: 'mine', sync_dirty: 0 });
    expect(a.engine.lostEdits()).toEqual([]);
  });

  it.each([
    ['a name that is no domain', 'nope', true],
    ['the pull-only domain', 'library_artifacts', true],
    ['a deleted row', 'threads', false],
  ])('taking back on %s answers false and changes nothing', async (_label, domain, live) => {
    // A real lost copy exists in every case, so a false answer cannot be put down to there being
    // nothing to take back.
    const { a, id } = await lostThread();
    if (!live)
      threadsDb(a).prepare("UPDATE threads SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE thread_id = ?").run(id);
    // The whole row is compared, so a stray change to the copy, the dirty mark or `updated_at`
    // would show as well.
    const before = a.row('threads', 'thread_id', id);
    expect(a.engine.takeBackLostEdit(domain, id)).toBe(false);
    expect(a.row('threads', 'thread_id', id)).toEqual(before);
  });

  it('letting go drops the copy, and still answers true for an existing row without one', async () => {
    const { a, id } = await lostThread();
    expect(a.engine.letGoLostEdit('threads', id)).toBe(true);
    expect(a.row('threads', 'thread_id', id)).toMatchObject({ title: 'theirs', sync_lost_copy: null });
    // The answer tells whether the row exists, not whether a copy was dropped, so letting go twice
    // is harmless and only an unknown id gives false.
    expect(a.engine.letGoLostEdit('threads', id)).toBe(true);
    expect(a.engine.letGoLostEdit('threads', 'thr_none')).toBe(false);
  });
});

describe('through the sync channels', () => {
  /** A desk whose outcomes reach a window the way the boot wires them, with the four channels on the door. */
  async function wired() {
    const host = new TestHost();
    useHostForWindows(host);
    const win = host.createWindow(mainWindowOptions(host, '/preload.js'));
    const d = await desk(undefined, syncEventHooks());
    registerSyncHandlers(
      openIpcDoor(host.ipc, makeIsOurOrigin('vextora-app://bundle/'), () => {}),
      () => d.engine,
    );
    const invoke = (channel: string, args?: unknown) =>
      host.invoke(channel, args, { frame: new TestFrame('vextora-app://bundle/threads') });
    // Takes the first payload argument of each message sent on the channel, in sending order, so a
    // repeated event shows as a second entry.
    const received = (channel: string) =>
      win.webContents.sent.filter((m) => m.channel === channel).map((m) => m.payload[0]);
    return { d, invoke, received };
  }

  it('a plan refusal raises sync:planLimit, sync:retryPlanRefused owes it again and kicks, and its landing raises sync:refusedLanded', async () => {
    const { d, invoke, received } = await wired();
    // With a cap of 0 the very first thread is already past the plan.
    await limits({ threads: 0 });
    const id = d.t.store.createThread();
    await d.push();
    expect(received('sync:planLimit')).toEqual([
      {
        domain: 'threads',
        localId: id,
        name: null,
        problem: expect.objectContaining({ type: 'urn:vextora:problem:plan_limit_reached' }),
      },
    ]);
    await limits({ threads: null });
    expect(await invoke('sync:retryPlanRefused')).toEqual({ ok: true, data: { owed: 1 } });
    expect(d.events.kicks).toBe(1);
    await d.push();
    expect(received('sync:refusedLanded')).toEqual([{ domain: 'threads', localIds: [id] }]);
    expect(await invoke('sync:retryPlanRefused')).toEqual({ ok: true, data: { owed: 0 } });
    // The second retry found nothing to owe, so the kick count stays at 1: a sync run is asked for
    // only when a row was actually lifted.
    expect(d.events.kicks).toBe(1);
  });

  it('a lost edit raises sync:lostEdit, is listed by sync:lostEdits, taken back and let go by its channels', async () => {
    const { d, invoke, received } = await wired();
    const project = d.t.store.createProject({ name: 'Atlas' });
    await d.push();
    const cloudId = d.row('projects', 'project_id', project).cloud_id as string;
    storeSyncRow(cloud.db, cloud.people.ada!.accountId, {
      domain: 'projects',
      id: cloudId,
      fields: { name: 'Atlas (web)' },
    });
    d.t.store.updateProject(project, { name: 'Atlas (desk)' });
    await d.push();
    // `name` is the project's current name, by now the winner's, while `words` holds what the
    // person had written. The event and the list must agree on this shape.
    const edit = { domain: 'projects', localId: project, name: 'Atlas (web)', deleted: false, words: ['Atlas (desk)'] };
    expect(received('sync:lostEdit')).toEqual([edit]);
    expect(await invoke('sync:lostEdits')).toEqual({ ok: true, data: [edit] });
    expect(await invoke('sync:letGoLostEdit', { domain: 'projects', localId: project })).toEqual({
      ok: true,
      data: { let: true },
    });
    expect(await invoke('sync:lostEdits')).toEqual({ ok: true, data: [] });
    // Letting go removed the copy, so there is nothing left to restore. The call itself still
    // succeeds, and the refusal is in `taken`.
    expect(await invoke('sync:takeBackLostEdit', { domain: 'projects', localId: project })).toEqual({
      ok: true,
      data: { taken: false },
    });
  });
});
