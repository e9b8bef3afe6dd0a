/*
 * Runs the pull pass against a local cloud and a temporary store, checking which served rows land,
 * how far each domain's cursor moves and in what order pages are asked for and applied. Rows are
 * written straight into the cloud's database, pulled by a SyncPuller, then read back from the
 * store with SQL. The cloud and the signed-in session last for the whole run, while revisions,
 * store and cursors start afresh for each test, so expected cursors can be small fixed numbers.
 * The last group wraps the HTTP client and applyRows to log the order of their calls.
 */
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { ensureSyncRows, setThreadRevoked, storeSyncRow, tombstoneSyncRow } from '@vextora/localcloud/sync-rows';
import { SyncTrackingStore } from '@vextora/core-store';
import { CloudHttpClient } from '../cloud/cloud-client.ts';
import { refreshHookOf, type CloudSession } from '../cloud/cloud-session.ts';
import { signedInSession } from '../cloud/testing/signed-in.ts';
import { openTempStore, type TempStore } from '../store/testing.ts';
import { domainSpec, listDomainSpecs, type DomainSpec } from './domains.ts';
import { SyncPuller, type LocalChange, type PullRevoker } from './pull.ts';

let cloud: LocalCloud;
let session: CloudSession;
let client: CloudHttpClient;
let account: string;
const WORKSPACE = 'ws-1';

// The issuer has to be in the environment before the session signs in against this cloud. The
// client reads the base URL through a function, so it follows the session instead of keeping a
// copy.
beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  session = await signedInSession(cloud);
  client = new CloudHttpClient(
    () => session.getBaseUrl(),
    refreshHookOf(session, () => undefined),
    session,
  );
  account = cloud.people.ada!.accountId;
});
afterAll(async () => {
  // Removed again so that the setting does not outlive the cloud it points to.
  delete process.env.VEXTORA_AUTH_ISSUER;
  // The optional call covers a start that failed and left the variable unset.
  await cloud?.close();
});

let temp: TempStore;
let tracking: SyncTrackingStore;
let lines: string[];
let changes: LocalChange[];
/**
 * Counts the whole-pull callback, which stays at 0 as long as a pass holds a row back.
 */
let wholePulls: number;

beforeEach(() => {
  ensureSyncRows(cloud.db);
  // With the revisions gone too, numbering starts at 1 again. Expectations such as cursor 501
  // after 501 stored threads, or cursor 2 after two, depend on it.
  cloud.db.exec('DELETE FROM sync_rows; DELETE FROM sync_revisions;');
  // Emptied in place, so that pulls() counts the requests of the current test without those of
  // earlier ones.
  cloud.script.requests.length = 0;
  temp = openTempStore();
  // The cursors live in a database of their own inside the temporary directory, which is why the
  // teardown closes it before the directory is cleaned up.
  tracking = new SyncTrackingStore(path.join(temp.dir, 'sync.db'));
  lines = [];
  changes = [];
  wholePulls = 0;
});
afterEach(() => {
  tracking.close();
  temp.cleanup();
});

/**
 * Each call builds a new puller over the same store and the same tracking database. A second
 * puller therefore starts from the cursors that the first one committed. Tests that count how
 * often a row was held keep one instance for all their pulls instead.
 */
function puller(revoker?: PullRevoker): SyncPuller {
  return new SyncPuller({
    bundle: temp.store.getSyncDbs(),
    http: client,
    session,
    tracking,
    ctx: { userId: temp.store.getUserId(), dataDir: temp.dir },
    ...(revoker ? { revoker } : {}),
    canSync: () => true,
    // A fixed key, so a test can read back the cursors that the pass wrote under WORKSPACE.
    workspaceKey: () => WORKSPACE,
    cooldown: { note: () => false },
    log: (m) => lines.push(m),
    onLocalChange: (c) => changes.push(c),
    afterWholePull: () => wholePulls++,
  });
}

const threads = () => temp.store.getSyncDbs().threads;
const thread = (id: string) =>
  threads().prepare('SELECT * FROM threads WHERE thread_id = ?').get(id) as Record<string, any> | undefined;
/**
 * Counts since the last beforeEach; a test that wants the requests of one pass takes the
 * difference of two readings.
 */
const pulls = () => cloud.script.requestsTo('POST', '/v1/sync/pull').length;
const spec = (name: string) => domainSpec(name) as DomainSpec;
/** The domains whose table this store has, in their order. */
const pulledDomains = () =>
  listDomainSpecs()
    .filter((s) => s.db(temp.store.getSyncDbs()).prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(s.table))
    .map((s) => s.domain);

/**
 * Puts a thread into the store directly, as if it had been here before the pull. The given fields
 * override the defaults, and sync_dirty is 0 unless a test asks for an edit that has not been sent
 * yet.
 */
function localThread(id: string, fields: Record<string, unknown> = {}): void {
  const row = {
    thread_id: id,
    title: 'local',
    kind: 'main',
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    sync_dirty: 0,
    ...fields,
  };
  // Column names and bound values come from the same object, so their order matches. The names go
  // into the SQL text unescaped and must be real columns of the table.
  const keys = Object.keys(row);
  threads()
    .prepare(`INSERT INTO threads (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`)
    .run(...Object.values(row));
}

describe('the pull pass', () => {
  it('pages a domain by cursor in pages of 500 and ends with the whole-pull callback', async () => {
    // One transaction around the 501 writes spares a commit per row.
    cloud.db.transaction(() => {
      for (let i = 0; i < 501; i++)
        storeSyncRow(cloud.db, account, {
          domain: 'threads',
          clientId: `t${i}`,
          fields: { title: `T${i}`, kind: 'main' },
        });
    })();
    storeSyncRow(cloud.db, account, { domain: 'projects', clientId: 'p1', fields: { name: 'P' } });
    await puller().pullNow();
    expect(threads().prepare('SELECT COUNT(*) AS n FROM threads').get()).toEqual({ n: 501 });
    // The threads took revisions 1 to 501 and the project took 502. Each cursor ends at the last
    // revision of its own domain, although both draw on one sequence.
    expect(tracking.getCursor(WORKSPACE, 'threads')).toBe(501);
    expect(tracking.getCursor(WORKSPACE, 'projects')).toBe(502);
    expect(wholePulls).toBe(1);
    expect(changes).toEqual([{ threadListChanged: true, feedThreadIds: [], profileChanged: false }]);
    // Two pages of threads and one page for each other domain whose table exists here (the store keeps no
    // continuity archive, whose rows wait).
    const first = pulls();
    // Ten domains are pulled here: nine with a single page, plus threads with two (500 rows, then
    // 1), which makes 11.
    expect(first).toBe(11);

    // Nothing new: one request per domain, no cursor moves.
    await puller().pullNow();
    // The threads now fit in one empty page, so the count drops from 11 to one request for each of
    // the ten domains.
    expect(pulls() - first).toBe(10);
    expect(tracking.getCursor(WORKSPACE, 'threads')).toBe(501);
  });

  it('inserts, updates and tombstones; a dirty local row survives an update but not a tombstone', async () => {
    const a = storeSyncRow(cloud.db, account, {
      domain: 'threads',
      clientId: 'a',
      originDeviceId: 'other',
      createdAt: '2026-01-02 03:04:05',
      fields: { title: 'A', kind: 'main' },
    });
    // An edit made here and not sent yet: the served title must not overwrite it, and the row has
    // to stay dirty so that the edit can still go out.
    localThread('b', { title: 'mine', sync_dirty: 1 });
    // Dirty as well, but marked forbidden. That mark ends the protection a dirty row enjoys, so
    // the served title replaces the local one and the dirty flag is cleared.
    localThread('c', { title: 'refused', sync_dirty: 1, sync_forbidden: 1 });
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'b', fields: { title: 'theirs', kind: 'main' } });
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'c', fields: { title: 'theirs', kind: 'main' } });
    await puller().pullNow();
    // The creation time was stored in the space form and comes out with a T, milliseconds and a Z.
    expect(thread('a')).toMatchObject({
      title: 'A',
      cloud_id: a.id,
      origin_device_id: 'other',
      sync_dirty: 0,
      created_at: '2026-01-02T03:04:05.000Z',
      deleted_at: null,
    });
    // The stored fields name no agent, so this id was given to the thread on this device while the
    // row was inserted.
    expect(thread('a')!.agent_id).toMatch(/^agt_/);
    expect(thread('b')).toMatchObject({ title: 'mine', sync_dirty: 1 });
    expect(thread('c')).toMatchObject({ title: 'theirs', sync_dirty: 0 });

    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'a', fields: { title: 'A2' } });
    // A deletion outranks the unsent edit: b keeps its row but gains deleted_at and loses the
    // dirty flag, so nothing is left to send for it.
    tombstoneSyncRow(cloud.db, account, 'threads', { clientId: 'b' }, '2026-02-03 04:05:06');
    await puller().pullNow();
    expect(thread('a')).toMatchObject({ title: 'A2', agent_id: thread('a')!.agent_id });
    expect(thread('b')).toMatchObject({ deleted_at: '2026-02-03T04:05:06.000Z', sync_dirty: 0 });
  });

  // Calls applyRows directly to control exactly which rows share a page. Lookups prepared before a
  // page is written would miss rows that the page itself adds, and these pages would then produce
  // duplicates.
  it('finds within a page what the page itself wrote, and a row here by its cloud id alone', () => {
    localThread('local-x', { cloud_id: 'cloud-x', synced_rev: 1 });
    // The client id may be null here, which leaves the cloud id as the only way to find the local
    // row.
    const served = (rev: number, id: string, clientId: string | null, title: string) => ({
      id,
      clientId,
      rev,
      originDeviceId: 'other',
      updatedAt: '2026-03-01T00:00:00.000Z',
      createdAt: '2026-03-01T00:00:00.000Z',
      deletedAt: null,
      title,
      kind: 'main',
    });
    const p = puller();
    const page = (rows: ReturnType<typeof served>[]) => {
      // Each row has to count as applied, with no hold, including the ones that update a row
      // written moments earlier by the same page.
      const { applied, holdFromRev } = p.applyRows(threads(), spec('threads'), rows);
      expect([applied.length, holdFromRev]).toEqual([rows.length, null]);
    };
    // The first row finds local-x by its cloud id and leaves the local thread id alone. The second
    // creates d1. The third carries the same cloud id under the client id d2, so it has to update
    // d1 and must not add a d2.
    page([
      served(2, 'cloud-x', null, 'renamed'),
      served(3, 'cloud-d', 'd1', 'minted'),
      served(4, 'cloud-d', 'd2', 'the same row under another client id'),
    ]);
    page([served(5, 'cloud-n', 'n', 'first'), served(6, 'cloud-n', 'n', 'second')]);
    const rows = threads()
      .prepare('SELECT thread_id, cloud_id, title, synced_rev FROM threads ORDER BY thread_id')
      .all();
    // Five served rows end as three local ones, each at the revision of its last write: 2 for
    // local-x, 4 for d1 and 6 for n.
    expect(rows).toEqual([
      { thread_id: 'd1', cloud_id: 'cloud-d', title: 'the same row under another client id', synced_rev: 4 },
      { thread_id: 'local-x', cloud_id: 'cloud-x', title: 'renamed', synced_rev: 2 },
      { thread_id: 'n', cloud_id: 'cloud-n', title: 'second', synced_rev: 6 },
    ]);
  });

  it('stores a time served in the space form as UTC in the T…Z form', async () => {
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'st', fields: { title: 'S', kind: 'main' } });
    // Written with SQL to put the space form into both columns, once without a fraction and once
    // with a single digit of it.
    cloud.db.exec(
      "UPDATE sync_rows SET updated_at = '2026-01-02 03:04:05', created_at = '2026-01-02 03:04:05.5' WHERE client_id = 'st'",
    );
    await puller().pullNow();
    // The clock digits stay the same, which shows the text is read as UTC and not in the machine's
    // time zone. The fraction is filled up to three digits: .5 becomes .500, and no fraction
    // becomes .000.
    expect(thread('st')).toMatchObject({
      updated_at: '2026-01-02T03:04:05.000Z',
      created_at: '2026-01-02T03:04:05.500Z',
    });
  });

  it('holds a message whose thread is not here: the cursor waits before it, and the fourth pull lets it go', async () => {
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'here', fields: { title: 'H', kind: 'main' } });
    storeSyncRow(cloud.db, account, {
      domain: 'messages',
      clientId: 'm1',
      fields: { role: 'user', content: 'one', threadClientId: 'here' },
    });
    // Revisions run 1 for the thread, 2 for m1, 3 for this orphan and 4 for m3. The cursor can
    // therefore go no further than 2 while the orphan is held.
    const orphan = storeSyncRow(cloud.db, account, {
      domain: 'messages',
      clientId: 'm2',
      fields: { role: 'user', content: 'lost', threadClientId: 'elsewhere' },
    });
    storeSyncRow(cloud.db, account, {
      domain: 'messages',
      clientId: 'm3',
      fields: { role: 'user', content: 'three', threadClientId: 'here' },
    });
    const p = puller();
    // One puller makes all four pulls. During the first three the cursor stays just before the
    // orphan, so the orphan and the rows after it are served again each time.
    for (let i = 1; i <= 3; i++) {
      await p.pullNow();
      expect(tracking.getCursor(WORKSPACE, 'messages')).toBe(orphan.rev - 1);
    }
    // A pass with a held row is not a whole pull, so the callback has not fired.
    expect(wholePulls).toBe(0);
    // m3 comes after the held row and still lands at once; the hold keeps back the cursor, not the
    // rows behind it.
    expect(threads().prepare('SELECT message_id FROM messages ORDER BY message_id').all()).toEqual([
      { message_id: 'm1' },
      { message_id: 'm3' },
    ]);
    // Two messages arrived in this thread, yet its id is reported once.
    expect(changes[0]!.feedThreadIds).toEqual(['here']);
    await p.pullNow();
    // On the fourth pull the orphan is given up and the cursor reaches m3, the last revision. The
    // orphan is not served again, and the pass now counts as whole.
    expect(tracking.getCursor(WORKSPACE, 'messages')).toBe(orphan.rev + 1);
    expect(lines).toContain(`pull messages: rev ${orphan.rev} held 4× — dropping (parent never arrived)`);
    expect(wholePulls).toBe(1);
  });

  it('holds a message that names no thread at all, with a line, instead of passing over it while the cursor moves', async () => {
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'here', fields: { title: 'H', kind: 'main' } });
    // No threadClientId at all, so there is no parent to wait for by name. The row is held like an
    // orphan, with a log line giving the different reason.
    const bare = storeSyncRow(cloud.db, account, {
      domain: 'messages',
      clientId: 'm-bare',
      fields: { role: 'user', content: 'whose?' },
    });
    storeSyncRow(cloud.db, account, {
      domain: 'messages',
      clientId: 'm-ok',
      fields: { role: 'user', content: 'fine', threadClientId: 'here' },
    });
    const p = puller();
    await p.pullNow();
    expect(tracking.getCursor(WORKSPACE, 'messages')).toBe(bare.rev - 1);
    expect(lines).toContain(`apply messages row held @rev ${bare.rev} (it names no parent)`);
    // The message after the bare one lands during the very first pull.
    expect(threads().prepare('SELECT message_id FROM messages').all()).toEqual([{ message_id: 'm-ok' }]);
    // Let go only as a parent that never arrives is, and said so.
    for (let i = 0; i < 3; i++) await p.pullNow();
    expect(lines).toContain(`pull messages: rev ${bare.rev} held 4× — dropping (parent never arrived)`);
  });

  it('lands a folder that comes before its parent folder in the same page', async () => {
    // Takes revision 1 for now. The second write of this folder further down moves it to 3, behind
    // the child at 2, and rows are served in the order of their revisions.
    const parent = storeSyncRow(cloud.db, account, {
      domain: 'library_folders',
      clientId: 'parent',
      fields: { name: 'P' },
    });
    storeSyncRow(cloud.db, account, {
      domain: 'library_folders',
      clientId: 'child',
      fields: { name: 'C', parentFolderClientId: 'parent' },
    });
    // Served child first: the parent is written again after it.
    storeSyncRow(cloud.db, account, { domain: 'library_folders', clientId: 'parent', fields: { name: 'P2' } });
    await puller().pullNow();
    const folders = temp.store
      .getSyncDbs()
      .folders.prepare('SELECT folder_id, parent_id, name FROM folders ORDER BY folder_id')
      .all();
    // The child ends up linked to its parent even though it was read first. The parent carries its
    // later name, P2.
    expect(folders).toEqual([
      { folder_id: 'child', parent_id: 'parent', name: 'C' },
      { folder_id: 'parent', parent_id: null, name: 'P2' },
    ]);
    expect(tracking.getCursor(WORKSPACE, 'library_folders')).toBeGreaterThan(parent.rev);
    // Landing through a hold and a later pull would also give the right folders, so the log has to
    // show that no row was held.
    expect(lines.filter((l) => l.includes('held'))).toEqual([]);
  });

  it("skips this device's own echo, applies another revision of its row, and never brings back a row whose delete is pending", async () => {
    const me = session.getDeviceId();
    const echo = storeSyncRow(cloud.db, account, {
      domain: 'threads',
      clientId: 'mine',
      originDeviceId: me,
      fields: { title: 'served', kind: 'main' },
    });
    // Same cloud id, revision and origin device as the served row, which makes that row an echo.
    // The titles differ on purpose: applying the echo would turn "here" into "served".
    localThread('mine', { title: 'here', cloud_id: echo.id, synced_rev: echo.rev, origin_device_id: me });
    storeSyncRow(cloud.db, account, {
      domain: 'threads',
      clientId: 'purged',
      originDeviceId: me,
      fields: { title: 'gone here', kind: 'main' },
    });
    // The delete is recorded but not yet confirmed by the cloud, which goes on serving the row.
    // Without this check the pull would insert the thread again.
    tracking.recordTombstone('threads', 'purged');
    const p = puller();
    await p.pullNow();
    expect(thread('mine')).toMatchObject({ title: 'here' });
    expect(thread('purged')).toBeUndefined();

    // Another device edited the row this one minted.
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'mine', fields: { title: 'edited elsewhere' } });
    await p.pullNow();
    // The origin is still this device, so the origin alone must not make a row count as an echo.
    // The higher revision is what gets it applied.
    expect(thread('mine')).toMatchObject({ title: 'edited elsewhere', origin_device_id: me });
  });

  it('holds a folder that the web moved under one of its own descendants here', async () => {
    const folders = () => temp.store.getSyncDbs().folders;
    storeSyncRow(cloud.db, account, { domain: 'library_folders', clientId: 'a', fields: { name: 'A' } });
    storeSyncRow(cloud.db, account, {
      domain: 'library_folders',
      clientId: 'b',
      fields: { name: 'B', parentFolderClientId: 'a' },
    });
    const p = puller();
    await p.pullNow();
    // Folder b already lies under a here, so putting a under b would close a loop in the tree.
    const moved = storeSyncRow(cloud.db, account, {
      domain: 'library_folders',
      clientId: 'a',
      fields: { parentFolderClientId: 'b', parentFolderId: null },
    });
    await p.pullNow();
    // The tree stays as it was before the move, with a at the top and b below it.
    expect(folders().prepare('SELECT folder_id, parent_id FROM folders ORDER BY folder_id').all()).toEqual([
      { folder_id: 'a', parent_id: null },
      { folder_id: 'b', parent_id: 'a' },
    ]);
    // A loop is held and logged in the same words as a parent that has not arrived, and the cursor
    // waits one revision before the move.
    expect(lines).toContain(`apply library_folders row held @rev ${moved.rev} (its parent is not here yet)`);
    expect(tracking.getCursor(WORKSPACE, 'library_folders')).toBe(moved.rev - 1);
  });

  // Both ids contain a path separator. Waiting cannot mend such an id, so the row is dropped at
  // once instead of being held for four pulls.
  it.each([
    ['../x', 'threads'],
    ['a/b', 'threads'],
  ])('drops a pulled thread with the id %j and moves past it', async (id) => {
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: id, fields: { title: 'bad', kind: 'main' } });
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'fine', fields: { title: 'ok', kind: 'main' } });
    await puller().pullNow();
    expect(lines.some((l) => l.includes('refused id') && l.includes('permanent'))).toBe(true);
    expect(thread(id)).toBeUndefined();
    expect(thread('fine')).toBeDefined();
    // The bad thread has revision 1 and the good one 2, so a cursor of 2 shows that the refusal
    // did not block the domain.
    expect(tracking.getCursor(WORKSPACE, 'threads')).toBe(2);
  });

  // The project a pulled thread is filed in: `given` is what the cloud's row names, `here` what this device holds
  // of that project beforehand, `filed` where the thread lands and `answered` the project the store answers for it.
  it.each([
    { case: 'a project here', here: 'live', given: 'p_here', filed: 'p_here', answered: 'p_here' },
    // Not here yet: the thread lands at once and joins its project once that is pulled too.
    { case: 'a project not here yet', here: 'none', given: 'p_later', filed: 'p_later', answered: null },
    { case: 'no project', here: 'none', given: null, filed: null, answered: null },
    // Deleting a project here took its threads out of it; one that arrives later is out of it alike.
    { case: 'a project deleted here', here: 'deleted', given: 'p_gone', filed: null, answered: null },
    { case: 'an id no project could carry', here: 'none', given: '../p', filed: null, answered: null },
  ])('files a pulled thread naming $case where it belongs, without holding the domain', async (c) => {
    const store = temp.store;
    let projectId = c.given;
    if (c.here !== 'none') {
      projectId = store.createProject({ name: 'Here' });
      if (c.here === 'deleted') store.deleteProject(projectId);
    }
    const row = storeSyncRow(cloud.db, account, {
      domain: 'threads',
      clientId: 'thr_filed',
      fields: { title: 'Filed', kind: 'main', ...(projectId !== null ? { projectId } : {}) },
    });
    // A second thread behind the first shows that the domain moved on, whatever became of the
    // project reference.
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'thr_after', fields: { title: 'After' } });
    await puller().pullNow();
    const filed = c.filed === 'p_here' ? projectId : c.filed;
    // The column and the store's answer are checked apart because they can differ. For p_later the
    // column already keeps the id, while projectIdOfThread answers null until that project exists
    // here.
    expect(thread('thr_filed')).toMatchObject({ title: 'Filed', project_id: filed });
    expect(store.projectIdOfThread('thr_filed')).toBe(c.answered === 'p_here' ? projectId : c.answered);
    expect(thread('thr_after')).toBeDefined();
    expect(tracking.getCursor(WORKSPACE, 'threads')).toBeGreaterThan(row.rev);
    // Even the unusable id ../p costs the thread nothing but its project: it is filed without one,
    // and no line reports it as held, dropped or failed.
    expect(lines.filter((l) => /held|dropped|failed/.test(l))).toEqual([]);

    if (c.given !== 'p_later') return;
    // The project arrives from the web afterwards, named on the wire by the id its threads carry.
    storeSyncRow(cloud.db, account, { domain: 'projects', clientId: 'p_later', fields: { name: 'Later' } });
    await puller().pullNow();
    // The thread's own row was not written again in the cloud. The id kept in its column is enough
    // to join it to the project once that lands.
    expect(store.projectIdOfThread('thr_filed')).toBe('p_later');
  });

  it('moves a thread here into the project the web filed it in, and out of it again', async () => {
    localThread('thr_moved', { project_id: null });
    const projectId = temp.store.createProject({ name: 'Into' });
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'thr_moved', fields: { title: 'M', projectId } });
    await puller().pullNow();
    expect(thread('thr_moved')).toMatchObject({ title: 'M', project_id: projectId });
    // Leaving a project is an explicit null in both project fields; the title is not sent and
    // stays M.
    storeSyncRow(cloud.db, account, {
      domain: 'threads',
      clientId: 'thr_moved',
      fields: { projectId: null, projectClientId: null },
    });
    await puller().pullNow();
    expect(thread('thr_moved')).toMatchObject({ title: 'M', project_id: null });
  });

  it('never writes a device-local profile key, and tells the profile changed', async () => {
    // dataDir belongs to this device, so a value served for it is ignored and the local setting
    // stays undefined.
    storeSyncRow(cloud.db, account, {
      domain: 'user_settings',
      naturalKey: 'profile:dataDir',
      fields: { namespace: 'profile', key: 'dataDir', value: '/elsewhere' },
    });
    storeSyncRow(cloud.db, account, {
      domain: 'user_settings',
      naturalKey: 'profile:firstName',
      fields: { namespace: 'profile', key: 'firstName', value: 'Ada' },
    });
    await puller().pullNow();
    expect(temp.store.getProfileSetting('firstName')).toBe('Ada');
    expect(temp.store.getProfileSetting('dataDir')).toBeUndefined();
    // The one accepted key is enough to report a profile change, and thread listeners are not
    // bothered.
    expect(changes).toEqual([{ threadListChanged: false, feedThreadIds: [], profileChanged: true }]);
  });
});

describe('revoked threads', () => {
  // An in-memory revoker that knows a single thread, "gone". It records what the puller tells it,
  // so the test can check the calls the puller makes and how it acts on the answers.
  class Journal implements PullRevoker {
    readonly noted: { threadId: string; rev: number }[] = [];
    runs = 0;
    lifted = false;
    async run() {
      this.runs++;
    }
    /**
     * The predicate looks at the keys asked for and not at the entries, so a question about "gone"
     * gets the first entry noted, and any other question gets null. A question by cloud id alone
     * finds nothing.
     */
    entryFor(keys: { id?: string; clientId?: string }) {
      return this.noted.find(() => keys.clientId === 'gone') ?? null;
    }
    noteServed(entry: unknown, rev: number) {
      // Only a revision above the noted one lifts the revocation; the same revision served again
      // leaves it standing. Lifting also clears the notes, after which heldKeys answers an empty
      // list.
      this.lifted = rev > (entry as { rev: number }).rev;
      if (this.lifted) this.noted.length = 0;
      return this.lifted;
    }
    heldKeys() {
      return this.noted.length ? ['gone'] : [];
    }
    heldArtifactKeys() {
      return [];
    }
    noteRevoked(input: { threadId: string; rev: number }) {
      this.noted.push({ threadId: input.threadId, rev: input.rev });
    }
  }

  it('journals a revoked thread, keeps its messages out of the pass, runs the revoker once, and lifts at a higher revision', async () => {
    // Without a cloud id, this thread can be matched to the served row only by its client id.
    localThread('gone', { title: 'shared', cloud_id: null });
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'gone', fields: { title: 'shared', kind: 'main' } });
    const revoked = setThreadRevoked(cloud.db, account, { clientId: 'gone' }, true)!;
    const journal = new Journal();
    const p = puller(journal);
    await p.pullNow();
    expect(journal.noted).toEqual([{ threadId: 'gone', rev: revoked.rev }]);
    // The revoker ran once for the pass that noted a revocation.
    expect(journal.runs).toBe(1);

    // A message of the held thread stays out of any page it comes in.
    const message = {
      id: 'c-gm',
      clientId: 'gm',
      rev: 99,
      originDeviceId: null,
      updatedAt: '',
      createdAt: '',
      deletedAt: null,
      role: 'user',
      content: 'x',
      threadClientId: 'gone',
    };
    // The message names a thread the journal still holds, so it is not applied even though that
    // thread's row exists in the store.
    expect(p.applyRows(threads(), spec('messages'), [message]).applied).toEqual([]);

    // Served again at a higher revision, the thread is applied and the revocation lifted.
    setThreadRevoked(cloud.db, account, { clientId: 'gone' }, false);
    // Undoing the revocation gives the row a higher revision, so it is past the cursor and is
    // served again. The journal then answers that the entry is lifted.
    await p.pullNow();
    expect(journal.lifted).toBe(true);
    expect(thread('gone')).toMatchObject({ cloud_id: revoked.id, sync_dirty: 0 });
    // Still 1: the second pass noted no new revocation, so the revoker was not run again.
    expect(journal.runs).toBe(1);
  });

  // With no journal to record it in, the revoked row is neither written nor held, and the next
  // thread lands as usual.
  it('without a revoker drops revoked rows and applies the rest', async () => {
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'r', fields: { title: 'R', kind: 'main' } });
    setThreadRevoked(cloud.db, account, { clientId: 'r' }, true);
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 's', fields: { title: 'S', kind: 'main' } });
    await puller().pullNow();
    expect(thread('r')).toBeUndefined();
    expect(thread('s')).toBeDefined();
  });
});

describe('pages asked for ahead', () => {
  /** The api client, with every request and every page's apply written into one log as they happen. */
  function recorded(fail?: (cursor: number, domain: string) => boolean) {
    // Only the threads domain is logged, which keeps the expected sequence free of the other
    // domains' requests.
    const log: string[] = [];
    const instance = new SyncPuller({
      bundle: temp.store.getSyncDbs(),
      http: {
        post: async <T>(route: string, body?: unknown, options?: object) => {
          const { cursors, domains } = body as { cursors: Record<string, number>; domains: string[] };
          const domain = domains[0]!;
          const cursor = cursors[domain]!;
          if (domain === 'threads') log.push(`ask ${cursor}`);
          // A chosen request is refused before it reaches the cloud, so the log shows its "ask"
          // without an "answer".
          if (fail?.(cursor, domain)) return { err: { kind: 'validation' as const, message: 'refused' } };
          const answer = await client.post<T>(route, body, options);
          if (domain === 'threads') log.push(`answer ${cursor}`);
          return answer;
        },
      },
      session,
      tracking,
      ctx: { userId: temp.store.getUserId(), dataDir: temp.dir },
      canSync: () => true,
      workspaceKey: () => WORKSPACE,
      cooldown: { note: () => false },
      log: (m) => lines.push(m),
    });
    const apply = instance.applyRows.bind(instance);
    // Replaced on the instance, so the pass itself goes through the wrapper. The logged cursor is
    // the one before this page is committed, and the page must have at least one row for its
    // revisions to be read.
    instance.applyRows = (db, s, rows) => {
      if (s.domain === 'threads')
        log.push(
          `apply ${(rows[0] as { rev: number }).rev}-${(rows.at(-1) as { rev: number }).rev} at cursor ${tracking.getCursor(WORKSPACE, 'threads')}`,
        );
      return apply(db, s, rows);
    };
    return { instance, log };
  }

  const storeThreads = (n: number) =>
    cloud.db.transaction(() => {
      for (let i = 0; i < n; i++)
        storeSyncRow(cloud.db, account, {
          domain: 'threads',
          clientId: `t${i}`,
          fields: { title: `T${i}`, kind: 'main' },
        });
    })();

  it('asks for the next page before the last one applies, and applies every page in cursor order, each after the one before committed', async () => {
    storeThreads(1250);
    const { instance, log } = recorded();
    await instance.pullNow();
    // Three pages come from 1250 threads: 500, 500 and 250. "ask 500" stands before "apply 1-500",
    // so the request is already out while the page is written. Each apply sees the cursor that the
    // page before it left, which proves the commits do not overlap. There is no "ask 1250",
    // because the third page is known to be the last.
    expect(log).toEqual([
      'ask 0',
      'answer 0',
      'ask 500',
      'apply 1-500 at cursor 0',
      'answer 500',
      'ask 1000',
      'apply 501-1000 at cursor 500',
      'answer 1000',
      'apply 1001-1250 at cursor 1000',
    ]);
    expect(tracking.getCursor(WORKSPACE, 'threads')).toBe(1250);
    expect(threads().prepare('SELECT COUNT(*) AS n FROM threads').get()).toEqual({ n: 1250 });
  });

  /** Every request and every page's apply of every domain, in the order they happen. */
  function everyDomain(gate: () => boolean = () => true, afterApply: (domain: string) => void = () => undefined) {
    const log: string[] = [];
    // now counts the calls in flight and most keeps their peak, so a peak of 1 means that no two
    // requests overlapped.
    const wire = { now: 0, most: 0 };
    const instance = new SyncPuller({
      bundle: temp.store.getSyncDbs(),
      http: {
        post: async (route, body, options) => {
          const { cursors, domains } = body as { cursors: Record<string, number>; domains: string[] };
          log.push(`ask ${domains.join(',')} ${cursors[domains[0]!]}`);
          wire.most = Math.max(wire.most, ++wire.now);
          try {
            return await client.post(route, body, options);
          } finally {
            // Counted down in a finally, so that a failed call does not stay in the count and
            // inflate the peak.
            wire.now--;
          }
        },
      },
      session,
      tracking,
      ctx: { userId: temp.store.getUserId(), dataDir: temp.dir },
      canSync: gate,
      workspaceKey: () => WORKSPACE,
      cooldown: { note: () => false },
      log: (m) => lines.push(m),
    });
    const apply = instance.applyRows.bind(instance);
    instance.applyRows = (db, s, rows) => {
      log.push(`apply ${s.domain}`);
      try {
        return apply(db, s, rows);
      } finally {
        // Runs right after the rows are written and before control returns to the pass. A test can
        // thus close the gate or move a cursor while the next domain's page is already requested.
        afterApply(s.domain);
      }
    };
    return { instance, log, wire };
  }

  // One row in each of three domains, at revisions 1, 2 and 3. The message's row is returned
  // because a test needs its revision as a cursor.
  const storeFamily = () => {
    storeSyncRow(cloud.db, account, { domain: 'projects', clientId: 'p1', fields: { name: 'P' } });
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 't1', fields: { title: 'T', kind: 'main' } });
    return storeSyncRow(cloud.db, account, {
      domain: 'messages',
      clientId: 'm1',
      fields: { role: 'user', content: 'one', threadClientId: 't1' },
    });
  };

  it("asks for the next domain's first page once a domain's last page is in hand, before that page applies, one call at a time", async () => {
    storeFamily();
    const { instance, log, wire } = everyDomain();
    await instance.pullNow();
    const domains = pulledDomains();
    // One request per domain, each from cursor 0 and in the domains' order; a page asked for ahead
    // is used and not requested a second time.
    expect(log.filter((l) => l.startsWith('ask'))).toEqual(domains.map((d) => `ask ${d} 0`));
    // Domains whose page came back empty never reach applyRows.
    expect(log.filter((l) => l.startsWith('apply'))).toEqual(['apply projects', 'apply threads', 'apply messages']);
    // The entry just before each apply has to be the request for the domain that follows, so that
    // request went out before the write began.
    for (const domain of ['projects', 'threads', 'messages'])
      expect(log[log.indexOf(`apply ${domain}`) - 1]).toBe(`ask ${domains[domains.indexOf(domain) + 1]} 0`);
    expect(wire.most).toBe(1);
    expect(threads().prepare('SELECT message_id FROM messages').all()).toEqual([{ message_id: 'm1' }]);
  });

  it('leaves a first page unapplied once the gate closes, and unread when its cursor moved since it was asked', async () => {
    const message = storeFamily();
    let open = true;
    const closing = everyDomain(
      () => open,
      (domain) => {
        // The messages page is already asked for at this moment, so the closed gate has to be
        // noticed again before that page is applied.
        if (domain === 'threads') open = false;
      },
    );
    await closing.instance.pullNow();
    expect(closing.log.filter((l) => l.startsWith('apply'))).toEqual(['apply projects', 'apply threads']);
    // The page was thrown away without moving the cursor, so a later pass can still fetch the
    // message.
    expect(tracking.getCursor(WORKSPACE, 'messages')).toBe(0);

    // Something else takes the messages past the one row while the pass runs: the page asked from 0 is not theirs.
    const moving = everyDomain(
      () => true,
      (domain) => {
        // Moves the messages cursor from 0 to 3 behind the back of the request that was made from
        // 0.
        if (domain === 'threads') tracking.setCursor(WORKSPACE, 'messages', message.rev);
      },
    );
    // Gives the threads domain a row to apply in this second pass; the callback that moves the
    // messages cursor hangs on that apply.
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 't2', fields: { title: 'T2', kind: 'main' } });
    await moving.instance.pullNow();
    expect(moving.log).toContain('ask messages 0');
    // The page asked from 0 no longer fits the cursor, so the pass asks again from 3, where
    // nothing is left to apply.
    expect(moving.log).toContain(`ask messages ${message.rev}`);
    expect(moving.log).not.toContain('apply messages');
    expect(threads().prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
  });

  it('a page that fails after others applied leaves the cursor where the last applied page ended', async () => {
    storeThreads(1250);
    // The third page is refused, at a time when the second is in hand but not necessarily applied.
    const { instance, log } = recorded((cursor, domain) => domain === 'threads' && cursor === 1000);
    await instance.pullNow();
    // The refusal does not undo or skip the second page: 1000 threads are stored and the cursor
    // says the same.
    expect(tracking.getCursor(WORKSPACE, 'threads')).toBe(1000);
    expect(threads().prepare('SELECT COUNT(*) AS n FROM threads').get()).toEqual({ n: 1000 });
    expect(lines).toContain('pull threads failed: validation');
    expect(log.filter((l) => l.startsWith('apply'))).toEqual([
      'apply 1-500 at cursor 0',
      'apply 501-1000 at cursor 500',
    ]);
    // The next pass takes up from there.
    await puller().pullNow();
    // The remaining 250 threads arrive, which shows that no row was lost between the two passes.
    expect(threads().prepare('SELECT COUNT(*) AS n FROM threads').get()).toEqual({ n: 1250 });
    expect(tracking.getCursor(WORKSPACE, 'threads')).toBe(1250);
  });

  it('never applies the page asked for ahead of a page that held: the held row and all after it come again', async () => {
    storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'here', fields: { title: 'H', kind: 'main' } });
    let orphanRev = 0;
    cloud.db.transaction(() => {
      for (let i = 0; i < 1100; i++) {
        // The thread holds revision 1, so message i gets revision i + 2. The orphan, number 250,
        // sits at 252, in the middle of the first page.
        const row = storeSyncRow(cloud.db, account, {
          domain: 'messages',
          clientId: `m${i}`,
          fields: { role: 'user', content: `${i}`, threadClientId: i === 250 ? 'elsewhere' : 'here' },
        });
        if (i === 250) orphanRev = row.rev;
      }
    })();
    const asked: number[] = [];
    const p = new SyncPuller({
      bundle: temp.store.getSyncDbs(),
      http: {
        post: (route, body, options) => {
          const b = body as { cursors: Record<string, number>; domains: string[] };
          if (b.domains[0] === 'messages') asked.push(b.cursors.messages!);
          return client.post(route, body, options);
        },
      },
      session,
      tracking,
      ctx: { userId: temp.store.getUserId(), dataDir: temp.dir },
      canSync: () => true,
      workspaceKey: () => WORKSPACE,
      cooldown: { note: () => false },
      log: (m) => lines.push(m),
    });
    await p.pullNow();
    // The orphan is the 251st message, so 252 - 251 gives 1, the revision before the first
    // message. Adding a page of 500 gives 501, the end of the first page.
    const firstPageEnd = orphanRev - 251 + 500;
    // The second page was asked for while the first applied, and left unread once the first held.
    expect(asked).toEqual([0, firstPageEnd]);
    // The cursor stops at 251 and not at 501, so the next pull starts with the orphan itself.
    expect(tracking.getCursor(WORKSPACE, 'messages')).toBe(orphanRev - 1);
    // The first page landed except for its orphan: 500 - 1 = 499.
    expect(threads().prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 499 });
    // No stored message has a revision above 501, so nothing of the second page was written,
    // although it had been requested.
    expect(threads().prepare('SELECT COUNT(*) AS n FROM messages WHERE synced_rev > ?').get(firstPageEnd)).toEqual({
      n: 0,
    });
  });
});
