/*
 * Exercises the configuration store end to end, on real SQLite files in a temporary folder. Most
 * tests call `open()`, act through the store's public methods and then check the answer, the raw
 * tables or the files on disk. What happens at start-up is tested by preparing a folder first, or
 * by changing rows and calling `t!.reopen()`. The module variable `t` holds the store of the
 * running test, with its folder, environment and captured log lines, and `afterEach` cleans it up.
 */
import { existsSync, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cloneDirRecursive, ConfigStore, zeroingDeletes } from './config-store.ts';
import { profileModel } from './profile-runtime-settings.ts';
import { giveEachThreadItsOwnAgentId, isMintedAgentId } from './thread-agent-id.ts';
import { openTempStore, tempDataDir, type TempStore } from './testing.ts';

let t: TempStore | null = null;
afterEach(() => {
  t?.cleanup();
  t = null;
});

/**
 * Sets `t` as well as answering the store, so `t!` is valid only after this call. Call it once per
 * test: a second call would replace `t`, and the first store would miss its cleanup. Use
 * `t!.reopen()` for a second start.
 */
function open(options: Parameters<typeof openTempStore>[0] = {}): ConfigStore {
  t = openTempStore(options);
  return t.store;
}

const DB_FILES = [
  'app-config.db',
  'user-profile.db',
  'projects.db',
  'threads.db',
  'folders.db',
  'shares.db',
  'connectors.db',
  'permissions.db',
];

/**
 * Reads the schema through its own read-only connection, as sorted `type:name:sql` strings that
 * can be compared as arrays. The `coalesce` matters because SQLite stores no SQL for the indexes
 * it creates by itself, and joining NULL would make the whole string NULL.
 */
function schemaOf(file: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    return (
      db
        .prepare("SELECT type || ':' || name || ':' || coalesce(sql, '') AS s FROM sqlite_master ORDER BY name")
        .all() as { s: string }[]
    ).map((r) => r.s);
  } finally {
    db.close();
  }
}

describe('opening the store', () => {
  it('creates every database in WAL mode, the user-assets folder and the library tables; permissions.db stays empty', () => {
    const store = open();
    for (const file of DB_FILES) expect(existsSync(join(t!.dir, file)), file).toBe(true);
    expect(existsSync(join(t!.dir, 'user-assets'))).toBe(true);
    // The journal mode is asked of the handles the store itself works with, so the check covers
    // the connections in use and not fresh ones.
    const handles = [
      ...Object.values(store.getSyncDbs()),
      store.permissionsDb,
      store.shareStore.getDb(),
      store.appConfigStore.getDb(),
    ];
    for (const db of handles) expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(schemaOf(join(t!.dir, 'permissions.db'))).toEqual([]);
    const tables = store
      .getThreadDb()
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'library_%' ORDER BY name")
      .all();
    expect(tables).toEqual([
      { name: 'library_asset_shares' },
      { name: 'library_assets' },
      { name: 'library_question_shares' },
      { name: 'library_questions' },
    ]);
  });

  it('hands out the very handles its stores hold, never a second connection', () => {
    const store = open();
    const dbs = store.getSyncDbs();
    // `toBe` compares identity: a second connection to the same file would fail here, though it
    // would read the same rows.
    expect(dbs.threads).toBe(store.threadStore.getDb());
    expect(store.getThreadDb()).toBe(dbs.threads);
    expect(dbs.projects).toBe(store.projectStore.getDb());
    expect(dbs.userPrefs).toBe(store.profileStore.getDb());
  });

  it('changes no schema and keeps its user id when the folder is opened again', () => {
    const store = open();
    const userId = store.getUserId();
    // Taken before the second start, so that any table, index or column the start adds or rewrites
    // shows up as a difference.
    const before = DB_FILES.map((f) => schemaOf(join(t!.dir, f)));
    const again = t!.reopen();
    expect(DB_FILES.map((f) => schemaOf(join(t!.dir, f)))).toEqual(before);
    expect(again.getUserId()).toBe(userId);
  });

  it('names its own folder in the app configuration, whatever an earlier one said', () => {
    const dir = tempDataDir();
    // The first store plants a wrong folder and is closed before the second opens. Checking
    // `storedAppConfig` besides `getAppConfig` shows that the row itself was corrected, not just
    // the answer.
    const first = new ConfigStore(dir, { env: {}, log: { info() {}, warn() {} } });
    first.appConfigStore.set('dataDir', '/somewhere/else');
    first.close();
    t = openTempStore({ dir });
    expect(t.store.getAppConfig().dataDir).toBe(dir);
    expect(t.store.storedAppConfig('dataDir')).toBe(dir);
  });

  it('renames an older user_assets table and adds the columns it lacked', () => {
    const dir = tempDataDir();
    const raw = new Database(join(dir, 'threads.db'));
    // An older table made by hand, without an owner or tags and with one row in it. After opening,
    // the row must be found in `library_assets` with the install's user as its owner.
    raw.exec(`CREATE TABLE user_assets (id INTEGER PRIMARY KEY AUTOINCREMENT, hash TEXT UNIQUE NOT NULL, fileName TEXT NOT NULL, ext TEXT NOT NULL,
      kind TEXT NOT NULL, mimeType TEXT NOT NULL, bytes INTEGER NOT NULL, addedAt TEXT NOT NULL, lastUsedAt TEXT)`);
    raw
      .prepare(
        "INSERT INTO user_assets (hash, fileName, ext, kind, mimeType, bytes, addedAt) VALUES ('h', 'a.png', 'png', 'image', 'image/png', 3, 'x')",
      )
      .run();
    raw.close();
    const store = open({ dir });
    const db = store.getThreadDb();
    expect(db.prepare('SELECT hash, ownerId FROM library_assets').all()).toEqual([
      { hash: 'h', ownerId: store.getUserId() },
    ]);
    expect((db.prepare('PRAGMA table_info(library_assets)').all() as { name: string }[]).map((c) => c.name)).toContain(
      'tags',
    );
  });

  it('shows again, after the next start, the rows written under another install id', () => {
    const store = open();
    store.createArtifact({ kind: 'doc', title: 'Mine' });
    // Gives the rows a foreign owner behind the store's back. The open store then lists nothing,
    // since listings filter by owner; the next start takes the rows over and the artifact is back.
    store.getThreadDb().prepare("UPDATE artifacts SET owner_id = 'older-install'").run();
    store.getThreadDb().prepare("UPDATE threads SET user_id = 'older-install'").run();
    expect(store.listArtifacts()).toEqual([]);
    const again = t!.reopen();
    expect(again.listArtifacts().map((a) => a.title)).toEqual(['Mine']);
  });

  it('drops the install id from the assignees of agenda events', () => {
    const store = open();
    const projectId = store.createProject({ name: 'P' });
    const ev = store.createProjectEvent({
      projectId,
      title: 'E',
      createdByUserId: 'x',
      assigneeUserIds: [store.getUserId(), 'acct-1'],
    });
    // Checked after a reopen because the start does the clean-up: of the install id and `acct-1`,
    // only the account remains.
    expect(t!.reopen().getProjectEvent(ev.eventId)?.assigneeUserIds).toEqual(['acct-1']);
  });

  it("copies the application's runtime rows into the environment and logs what it applied", () => {
    const dir = tempDataDir();
    const first = new ConfigStore(dir, { env: {}, log: { info() {}, warn() {} } });
    // Values are stored as JSON text, hence the inner quotes, and the `config.` prefix is dropped
    // on the way to the environment. `NODE_OPTIONS` must be refused: the exact comparison of `env`
    // would fail if it got through, the logged count is 1, and a warning names it.
    first.threadStore.setRuntimeConfig('config.VEXTORA_LLM_MODEL', '"vextora-max"');
    first.threadStore.setRuntimeConfig('config.NODE_OPTIONS', '"--require /tmp/x.js"');
    first.close();
    open({ dir });
    expect(t!.env).toEqual({ VEXTORA_LLM_MODEL: 'vextora-max' });
    expect(t!.infos).toContain('[config] hydrated 1 key(s) from runtime_config: VEXTORA_LLM_MODEL');
    expect(t!.warnings.join('\n')).toMatch(/NODE_OPTIONS/);
  });

  it('closes every handle even when one closing throws, with one warning naming it', () => {
    const store = open();
    // Only the thread store's closing fails; the connector and permission handles checked below
    // must still end up closed.
    vi.spyOn(store.threadStore, 'close').mockImplementation(() => {
      throw new Error('boom');
    });
    store.close();
    expect(t!.warnings).toEqual(['[config-store] closing thread failed: boom']);
    expect(store.connectorStore.getDb().open).toBe(false);
    expect(store.permissionsDb.open).toBe(false);
    // Gives the thread store its real `close` back before `afterEach` cleans up.
    vi.restoreAllMocks();
  });
});

describe('zeroingDeletes', () => {
  it('answers false while another connection reads, and the rows are gone all the same', () => {
    const store = open();
    const db = store.getThreadDb();
    store.createThread();
    const reader = new Database(join(t!.dir, 'threads.db'), { readonly: true });
    try {
      reader.exec('BEGIN');
      // `BEGIN` alone takes no snapshot in SQLite; the first read does. Without this query the
      // second connection would not be holding a read open while the rows are deleted.
      reader.prepare('SELECT COUNT(*) FROM threads').get();
      expect(zeroingDeletes(db, () => db.prepare('DELETE FROM threads').run())).toBe(false);
      expect(db.prepare('SELECT COUNT(*) AS n FROM threads').get()).toEqual({ n: 0 });
      reader.exec('COMMIT');
    } finally {
      reader.close();
    }
    expect(db.pragma('secure_delete', { simple: true })).toBe(0);
    expect(zeroingDeletes(db, () => {})).toBe(true);
  });
});

describe('cloneDirRecursive', () => {
  it('clones nothing from a folder that does not exist, and links the files of one that does', () => {
    // Opens a store only for its temporary folder; the store itself plays no part here.
    open();
    const to = join(t!.dir, 'copy');
    cloneDirRecursive(join(t!.dir, 'missing'), to);
    expect(existsSync(to)).toBe(false);
    const from = join(t!.dir, 'src');
    mkdirSync(join(from, 'd'), { recursive: true });
    writeFileSync(join(from, 'd', 'a.txt'), 'a');
    symlinkSync('/etc/passwd', join(from, 'link'));
    cloneDirRecursive(from, to);
    expect(readFileSync(join(to, 'd', 'a.txt'), 'utf8')).toBe('a');
    // Equal inode numbers prove a hard link and not a copy of the bytes. The two names share one
    // content, so writing in place through either would change both.
    expect(statSync(join(to, 'd', 'a.txt')).ino).toBe(statSync(join(from, 'd', 'a.txt')).ino);
    // `existsSync` follows links, so a link carried over to an existing target would answer true
    // here; symbolic links must be left out.
    expect(existsSync(join(to, 'link'))).toBe(false);
  });
});

describe('settings and profile', () => {
  it('refuses an application setting off its shape and writes none of the call', () => {
    const store = open();
    // `'0'` is below the minimum of 1. The valid `firstName` of the same call must not be stored
    // either, so the whole call has to be checked before the first write.
    expect(() => store.setProfile({ maxConcurrentAgents: '0', firstName: 'Ada' })).toThrow(
      'maxConcurrentAgents must be a whole number of at least 1, as a string, or empty',
    );
    expect(store.getProfile().firstName).toBe('');
  });

  it('stores numbers as text, skips nulls, and clears with the empty text', () => {
    const store = open();
    // Three cases in one call: the number 3 is read back as `'3'`, the null leaves `firstName`
    // undefined instead of empty, and the model is set so that the empty text has something to
    // clear.
    store.setProfile({ maxConcurrentAgents: 3, firstName: null, defaultModel: 'vextora-max' });
    expect(store.getProfileSetting('maxConcurrentAgents')).toBe('3');
    expect(store.getProfileSetting('firstName')).toBeUndefined();
    store.setProfile({ defaultModel: '' });
    expect(profileModel(store)).toBeNull();
  });

  it('answers every profile field as the empty text on a fresh profile, and never the install id', () => {
    const profile = open().getProfile();
    // Requiring every value to be empty also proves the install id absent, since it would be a
    // non-empty one. The first seven keys are checked in order, so reordering them breaks this
    // test.
    expect(Object.values(profile).every((v) => v === '')).toBe(true);
    expect(Object.keys(profile).slice(0, 7)).toEqual([
      'firstName',
      'lastName',
      'displayName',
      'email',
      'timezone',
      'location',
      'responseLanguage',
    ]);
  });

  it('keeps the install id out of reach of a profile write', () => {
    const store = open();
    const id = store.getUserId();
    // Tries both names the id might be written under, then reads it after a reopen, so a forged
    // value that was only stored and not yet used would be caught too.
    store.setProfile({ userId: 'forged', installUserId: 'forged' });
    expect(t!.reopen().getUserId()).toBe(id);
  });

  // A position is two groups of digits joined by one hyphen. Whitespace around it is dropped, as
  // the trailing newline shows; text of another shape reads as null instead of throwing.
  it.each([
    ['abc', null],
    ['1700000000000-0\n', '1700000000000-0'],
    ['1-2-3', null],
  ])('reads the stream position %j as %j', (text, read) => {
    const store = open();
    writeFileSync(join(t!.dir, 'live-stream-position'), text);
    expect(store.getLiveStreamPosition()).toBe(read);
  });

  it('writes the stream position by a rename, and removes the file for an empty id', () => {
    const store = open();
    store.setLiveStreamPosition('12-3');
    expect(readFileSync(join(t!.dir, 'live-stream-position'), 'utf8')).toBe('12-3');
    store.setLiveStreamPosition('');
    expect(store.getLiveStreamPosition()).toBeNull();
    // The file is already gone at this point, so this call passes only if removing a missing file
    // does not throw.
    store.setLiveStreamPosition(null);
  });
});

describe('local permission rules', () => {
  it('adds only rules that tighten, prints them canonically, and removes them by id', () => {
    const store = open();
    // Null means that nothing was added: `allow` would loosen, and `bash(` does not parse.
    expect(store.addLocalRule('bash', 'allow')).toBeNull();
    expect(store.addLocalRule('bash(', 'deny')).toBeNull();
    // Outer and inner spaces go and the tool name becomes lower case, giving `bash(rm -rf *)`.
    // Duplicates are judged on that form, so adding the canonical text next is refused.
    const rule = store.addLocalRule('  Bash( rm -rf * ) ', 'deny');
    expect(rule).toEqual({ id: expect.any(String), text: 'bash(rm -rf *)', behavior: 'deny', scope: 'person' });
    expect(store.addLocalRule('bash(rm -rf *)', 'deny')).toBeNull();
    expect(store.listLocalRules()).toEqual([rule]);
    expect(store.portableLocalRules()).toEqual([
      { id: rule!.id, text: 'bash(rm -rf *)', behavior: 'deny', scope: 'person' },
    ]);
    expect(store.removeLocalRule(rule!.id)).toBe(true);
    expect(store.removeLocalRule(rule!.id)).toBe(false);
    expect(store.listLocalRules()).toEqual([]);
  });

  it('keeps a rule anchored to this machine out of the portable ones', () => {
    const store = open();
    // An absolute path means something on this machine only, so the rule is stored here but not
    // offered for use elsewhere.
    store.addLocalRule('read(/home/ada/secrets)', 'deny');
    expect(store.portableLocalRules()).toEqual([]);
  });
});

describe('projects, events and comments', () => {
  it('clears a description given as empty, and leaves it alone when an update does not name it', () => {
    const store = open();
    const id = store.createProject({ name: 'Atlas', description: 'maps' });
    store.updateProject(id, { name: 'Atlas 2' });
    expect(store.getProject(id)?.description).toBe('maps');
    store.updateProject(id, { description: '' });
    expect(store.getProject(id)).toMatchObject({ name: 'Atlas 2', description: '' });
    // The empty text is stored as NULL and answered as `''`, so a reader of the table and a caller
    // of the store see different values.
    expect(store.projectStore.get(id)?.description).toBeNull();
  });

  it('leaves archived projects out of the list unless asked', () => {
    const store = open();
    const a = store.createProject({ name: 'A' });
    const b = store.createProject({ name: 'B' });
    store.updateProject(b, { archived: true });
    // The default list is compared exactly; the full one is sorted first, because its order is not
    // what is tested.
    expect(store.listProjects().map((p) => p.id)).toEqual([a]);
    expect(
      store
        .listProjects(true)
        .map((p) => p.id)
        .sort(),
    ).toEqual([a, b].sort());
  });

  it('deletes a project: its threads and artifacts stay without a project, the rest and its folder go', () => {
    const store = open();
    const p = store.createProject({ name: 'P' });
    const threads = [store.createThread(p), store.createThread(p)];
    const art = store.createArtifact({ kind: 'doc', title: 'D', projectId: p });
    store.createProjectEvent({ projectId: p, title: 'E', createdByUserId: store.getUserId() });
    store.createComment({
      projectId: p,
      targetKind: 'thread',
      targetId: threads[0]!,
      authorUserId: store.getUserId(),
      body: 'c',
    });
    // Confirms that the links exist before the deletion, without which the empty results below
    // would prove nothing.
    expect(store.getProject(p)).toMatchObject({ threadCount: 2, artifactCount: 1 });
    mkdirSync(join(t!.dir, 'projects', p, 'uploads'), { recursive: true });

    store.deleteProject(p);
    expect(store.getProject(p)).toBeNull();
    // A deleted thread would give undefined here, which does not equal null, so this shows both
    // that the threads remain and that they left the project.
    expect(threads.map((id) => store.listThreads().find((x) => x.id === id)?.projectId)).toEqual([null, null]);
    expect(store.getArtifact(art.artifactId)?.projectId).toBeNull();
    expect(store.listProjectEvents(p)).toEqual([]);
    expect(store.listCommentsForProject(p)).toEqual([]);
    expect(store.listProjectActivity(p)).toEqual([]);
    expect(existsSync(join(t!.dir, 'projects', p))).toBe(false);
  });

  it('removes no folder for a project id that cannot stand as a path segment', () => {
    const store = open();
    // Joined under `projects`, `..` is the data folder itself, and removing it would take every
    // database with it.
    store.deleteProject('..');
    expect(existsSync(t!.dir)).toBe(true);
    expect(existsSync(join(t!.dir, 'threads.db'))).toBe(true);
  });

  it('records the activity lines of event moves to done and skipped, with the title from before', () => {
    const store = open();
    const p = store.createProject({ name: 'P' });
    const ev = store.createProjectEvent({ projectId: p, title: 'Kickoff', createdByUserId: 'author-1' });
    // Status and title change in one call, and the line must carry the title from before,
    // `Kickoff`. The repeated `done` adds no line, `skipped` adds one under `Renamed`, and the
    // return to `planned`, the title change and the unknown id add none: three lines with the
    // creation.
    store.updateProjectEvent(ev.eventId, { status: 'done', title: 'Renamed' });
    store.updateProjectEvent(ev.eventId, { status: 'done' });
    store.updateProjectEvent(ev.eventId, { status: 'skipped' });
    store.updateProjectEvent(ev.eventId, { status: 'planned' });
    store.updateProjectEvent(ev.eventId, { title: 'No status' });
    store.updateProjectEvent('missing', { status: 'done' });
    // Activity is listed newest first; reversing it gives the order in which things happened.
    const lines = store.listProjectActivity(p).reverse();
    expect(lines.map((l) => [l.kind, l.actorUserId, l.summary])).toEqual([
      ['event.created', 'author-1', 'Événement créé : « Kickoff »'],
      ['event.completed', store.getUserId(), 'Événement marqué fait : « Kickoff »'],
      ['event.missed', store.getUserId(), 'Événement marqué sauté : « Renamed »'],
    ]);
  });

  it('records a posted comment in a project with the first 8 characters of its target, and none outside a project', () => {
    const store = open();
    const p = store.createProject({ name: 'P' });
    // Posted without a project, so it must be missing from the list below, which holds only the
    // two later ones.
    store.createComment({ targetKind: 'artifact', targetId: 'abcdef0123456789', authorUserId: 'u', body: 'outside' });
    store.createComment({
      projectId: p,
      targetKind: 'artifact',
      targetId: 'abcdef0123456789',
      authorUserId: 'u',
      body: 'a',
    });
    store.createComment({ projectId: p, targetKind: 'thread', targetId: 'short', authorUserId: 'u', body: 'b' });
    expect(
      store
        .listProjectActivity(p)
        .map((l) => l.summary)
        .reverse(),
    ).toEqual(['Commentaire posté sur artifact abcdef01…', 'Commentaire posté sur thread short…']);
  });

  it('deletes a root with its replies in one answer, and answers nothing for an unknown id', () => {
    const store = open();
    const root = store.createComment({ targetKind: 'thread', targetId: 't', authorUserId: 'u', body: 'root' });
    const replies = [1, 2].map((i) =>
      store.createComment({
        targetKind: 'thread',
        targetId: 't',
        parentId: root.commentId,
        authorUserId: 'u',
        body: `r${i}`,
      }),
    );
    // The answer holds all three ids, the root's and both replies', so a caller can drop them
    // without asking again. Both sides are sorted because the order is not promised.
    expect(store.deleteComment(root.commentId).sort()).toEqual(
      [root.commentId, ...replies.map((r) => r.commentId)].sort(),
    );
    expect(store.deleteComment('nobody')).toEqual([]);
  });

  it('answers no cloud id for a project that never synced or is deleted', () => {
    const store = open();
    const p = store.createProject({ name: 'P' });
    expect(store.projectCloudId(p)).toBeNull();
    // The cloud id is written straight into the table to stand for a project that has synced.
    // Deleting the project must then hide it again.
    store.projectStore.getDb().prepare('UPDATE projects SET cloud_id = ? WHERE project_id = ?').run('c-1', p);
    expect(store.projectCloudId(p)).toBe('c-1');
    store.deleteProject(p);
    expect(store.projectCloudId(p)).toBeNull();
  });

  it('answers no project for a thread whose project is gone', () => {
    const store = open();
    const p = store.createProject({ name: 'P' });
    const thread = store.createThread(p);
    expect(store.projectIdOfThread(thread)).toBe(p);
    // Goes to the project store directly and so skips what `store.deleteProject` does to the
    // threads. The lookup must check that the project still exists instead of trusting the
    // thread's own row.
    store.projectStore.deleteProject(p);
    expect(store.projectIdOfThread(thread)).toBeNull();
  });
});

describe('threads and messages', () => {
  it('stamps the origin device only once one is known, and never changes it', () => {
    const store = open();
    // Created while no device is known, so it has no origin yet. Stamping it later gives it
    // `dev-2`, the device known by then, while `after` keeps the `dev-1` it received at creation.
    const before = store.createThread();
    store.setDeviceId('dev-1');
    const after = store.createThread();
    store.setDeviceId('dev-2');
    store.stampThreadOrigin(after);
    store.stampThreadOrigin(before);
    const byId = new Map(store.listThreads().map((x) => [x.id, x.originDeviceId]));
    expect(byId.get(after)).toBe('dev-1');
    expect(byId.get(before)).toBe('dev-2');
    // A blank id counts as none.
    store.setDeviceId('   ');
    expect(store.deviceId).toBeNull();
  });

  it('tells each thread where its work stands, as the agent runtime reports it', () => {
    const store = open();
    const waiting = store.createThread();
    const running = store.createThread();
    const idle = store.createThread();
    // The store asks this callback for each thread it lists, so the status comes from the running
    // agents and not from a column.
    store.setThreadActivity((id) => (id === waiting ? 'waiting' : id === running ? 'running' : 'idle'));
    const status = new Map(store.listThreads().map((x) => [x.id, x.status]));
    expect([status.get(waiting), status.get(running), status.get(idle)]).toEqual(['waiting', 'running', 'idle']);
  });

  it('lists every thread for null and for no argument, and one project for an id', () => {
    const store = open();
    const p = store.createProject({ name: 'P' });
    const inP = store.createThread(p);
    const loose = store.createThread();
    expect(
      store
        .listThreads()
        .map((x) => x.id)
        .sort(),
    ).toEqual([inP, loose].sort());
    expect(store.listThreads(null)).toHaveLength(2);
    expect(store.listThreads(p).map((x) => x.id)).toEqual([inP]);
    // The defaults of a thread with no known device and no messages: the label is null, but the
    // last-seen time is 0.
    expect(store.listThreads(p)[0]).toMatchObject({
      status: 'idle',
      originDeviceLabel: null,
      originDeviceLastSeenAt: 0,
      messageCount: 0,
    });
  });

  it('finds threads by what their messages say, drops deleted ones, and cuts an excerpt around the match', () => {
    const store = open();
    const a = store.createThread();
    const gone = store.createThread();
    // 400 characters with the match at 300 to 305. The excerpt is 160 long and centred on it, 77
    // before and 78 after, so it runs from 223 to 383; text remains on both sides, hence the two
    // ellipses. The capital G shows that case is ignored.
    const long = `${'x'.repeat(300)}Grape${'y'.repeat(95)}`;
    store.addMessage({ threadId: a, role: 'user', content: long });
    store.addMessage({ threadId: gone, role: 'user', content: 'grape too' });
    store.deleteThread(gone);
    const found = store.searchThreads('grape');
    expect(found.map((f) => f.id)).toEqual([a]);
    expect(found[0]!.excerpt).toBe(`…${long.slice(223, 383)}…`);
    expect(store.searchThreads('kiwi')).toEqual([]);
  });

  it('puts kept attachment paths back where the attachment has none of its own', () => {
    const store = open();
    const thread = store.createThread();
    const meta = JSON.stringify({ attachments: [{ name: 'a' }, { name: 'b', path: '/own/b' }], other: 1 });
    const m1 = store.addMessage({ threadId: thread, role: 'user', content: 'x', metadata: meta });
    const m2 = store.addMessage({ threadId: thread, role: 'user', content: 'y', metadata: 'not json' });
    // Ordinals count the attachments from 0. The first has no path and takes `/kept/a`, the second
    // keeps its own, and 5 matches no attachment and is ignored. Metadata that is not JSON comes
    // back untouched.
    store.keepAttachmentPaths(thread, m1, [
      { ordinal: 0, path: '/kept/a' },
      { ordinal: 1, path: '/kept/b' },
      { ordinal: 5, path: '/kept/none' },
    ]);
    store.keepAttachmentPaths(thread, m2, [{ ordinal: 0, path: '/kept/z' }]);
    const [r1, r2] = store.getThreadMessages(thread);
    expect(JSON.parse(r1!.metadata!)).toEqual({
      attachments: [
        { name: 'a', path: '/kept/a' },
        { name: 'b', path: '/own/b' },
      ],
      other: 1,
    });
    expect(r2!.metadata).toBe('not json');
  });

  it('seeds the paths of its own uploads once, and no other path', () => {
    const store = open();
    const thread = store.createThread();
    const own = join(t!.dir, 'uploads', thread, 'pic.png');
    mkdirSync(join(own, '..'), { recursive: true });
    writeFileSync(own, 'png');
    // Of the three paths only the first counts: the second lies outside the uploads folder and the
    // third does not exist. The second call answers 0 because that path is already kept.
    const meta = JSON.stringify({
      attachments: [{ path: own }, { path: '/etc/passwd' }, { path: join(t!.dir, 'uploads', 'missing.png') }],
    });
    store.addMessage({ threadId: thread, role: 'user', content: 'x', metadata: meta });
    expect(store.seedAttachmentPaths()).toBe(1);
    expect(store.seedAttachmentPaths()).toBe(0);
    expect(
      store.threadStore.attachmentPathsInThread(thread).get(store.getThreadMessages(thread)[0]!.messageId),
    ).toEqual(new Map([[0, own]]));
  });

  it('gives a thread its own agent id at run start, once, and creates the row for an unknown id', () => {
    const store = open();
    const thread = store.createThread();
    // An id that is not a minted one, as several threads could share; the run start must replace
    // it once and then keep the result.
    store.threadStore.setThreadAgentId(thread, 'adaptive-agent');
    const minted = store.getOrMintThreadAgentId(thread);
    expect(isMintedAgentId(minted)).toBe(true);
    expect(store.getOrMintThreadAgentId(thread)).toBe(minted);
    const fresh = store.getOrMintThreadAgentId('claimed-thread');
    expect(store.threadStore.getThread('claimed-thread')?.agentId).toBe(fresh);
  });

  it.each(['../x', '', 'a/b'])('refuses %j as a thread id for an agent id and writes nothing', (id) => {
    const store = open();
    // The id is checked before the row is created, so a refused one leaves no thread behind.
    expect(() => store.getOrMintThreadAgentId(id)).toThrow('getOrMintThreadAgentId: threadId is not a valid id');
    expect(store.hasThread(id)).toBe(false);
  });

  it('repairs shared and missing agent ids: the oldest holder keeps its id, and no row moves its time or push state', () => {
    const store = open();
    const ids = [store.createThread(), store.createThread(), store.createThread()];
    const db = store.getThreadDb();
    // Puts all three threads on one id and marks them as pushed, so that a repair which touched
    // the sync state would show. The third then loses its id: the oldest keeps the shared one and
    // the other two get new ones, hence 2.
    db.prepare("UPDATE threads SET agent_id = 'agt_aaaaaaaaaaaa', sync_dirty = 0").run();
    db.prepare('UPDATE threads SET agent_id = NULL WHERE thread_id = ?').run(ids[2]);
    const before = db.prepare('SELECT thread_id, updated_at, sync_dirty FROM threads ORDER BY rowid').all();
    expect(giveEachThreadItsOwnAgentId(db)).toBe(2);
    const agents = (db.prepare('SELECT agent_id FROM threads ORDER BY rowid').all() as { agent_id: string }[]).map(
      (r) => r.agent_id,
    );
    expect(agents[0]).toBe('agt_aaaaaaaaaaaa');
    expect(new Set(agents).size).toBe(3);
    expect(agents.every(isMintedAgentId)).toBe(true);
    expect(db.prepare('SELECT thread_id, updated_at, sync_dirty FROM threads ORDER BY rowid').all()).toEqual(before);
    // A second run finds nothing to repair, so it can be repeated at every start.
    expect(giveEachThreadItsOwnAgentId(db)).toBe(0);
  });

  it("keeps of a thread's unsynced work only what this install's person typed", () => {
    const store = open();
    const p = store.createProject({ name: 'P' });
    const thread = store.createThread(p);
    const me = store.getUserId();
    // The only message that meets all the conditions: role `user`, unsynced and marked as typed by
    // this install's person. The next three each miss one: another typist, the assistant's role,
    // no mark at all.
    store.addMessage({
      threadId: thread,
      role: 'user',
      content: 'mine',
      metadata: JSON.stringify({ typedBy: me, attachments: [{ path: '/u/a' }] }),
    });
    store.addMessage({
      threadId: thread,
      role: 'user',
      content: 'theirs',
      metadata: JSON.stringify({ typedBy: 'someone-else' }),
    });
    store.addMessage({
      threadId: thread,
      role: 'assistant',
      content: 'run',
      metadata: JSON.stringify({ typedBy: me }),
    });
    store.addMessage({ threadId: thread, role: 'user', content: 'unmarked' });
    const work = store.unsyncedWorkOf(thread)!;
    expect(work.uploadRoots).toEqual([join(t!.dir, 'uploads', thread), join(t!.dir, 'projects', p, 'uploads')]);
    expect(work.messages.map((m) => [m.content, m.attachmentPaths])).toEqual([['mine', ['/u/a']]]);
    store.getThreadDb().prepare('UPDATE messages SET sync_dirty = 0').run();
    // Once everything is synced the answer is still an object, with an empty list; null is kept
    // for an unknown thread.
    expect(store.unsyncedWorkOf(thread)!.messages).toEqual([]);
    expect(store.unsyncedWorkOf('missing')).toBeNull();
  });

  it("records the person's save in the file history under a user-edit id", () => {
    const store = open();
    const thread = store.createThread();
    // `héllo` has 5 characters but 6 bytes in UTF-8, so the length of 5 expected below shows that
    // characters are counted.
    const opId = store.recordUserFileEdit({ threadId: thread, filePath: 'notes.md', content: 'héllo' });
    expect(opId).toMatch(/^user_edit_\d+_[0-9a-f]{8}$/);
    expect(store.listFileRevisions(thread, 'notes.md')).toEqual([
      expect.objectContaining({ opId, role: 'user_edit', label: 'viewer_edit', contentLength: 5, runId: null }),
    ]);
    expect(store.getFileRevisionContent(opId)).toEqual({ content: 'héllo', filePath: 'notes.md' });
  });

  it('re-anchors the stored paths of an older layout to the per-user folder', () => {
    const store = open();
    const thread = store.createThread();
    const base = '/data/base';
    const m = store.addMessage({
      threadId: thread,
      role: 'user',
      content: 'x',
      metadata: JSON.stringify({ attachments: [{ path: `${base}/uploads/a.png` }] }),
    });
    store.keepAttachmentPaths(thread, m, [{ ordinal: 0, path: `${base}/uploads/a.png` }]);
    // The same path is stored twice, in the message's metadata and among the kept paths, hence 2.
    // The moved path still begins with the old base, so the 0 of the second run shows that it is
    // not moved a second time.
    expect(store.reanchorStoredPaths(base, `${base}/users/local-anonymous`)).toBe(2);
    expect(store.getThreadMessages(thread)[0]!.metadata).toContain('/data/base/users/local-anonymous/uploads/a.png');
    expect(store.reanchorStoredPaths(base, `${base}/users/local-anonymous`)).toBe(0);
  });
});
