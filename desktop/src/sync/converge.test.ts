// Two desktops on one account, each with its own store, sync.db and device key, against a real local cloud.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import type { LostEdit } from '@vextora/contracts/sync-contracts';
import { startLocalCloud, type LocalCloud, type ScriptedAnswer } from '@vextora/localcloud';
import { PROJECTS_DB_FILENAME, SyncTrackingStore } from '@vextora/core-store';
import { databasesSetAside } from '@vextora/core-store/sqlite';
import { CloudHttpClient } from '../cloud/cloud-client.ts';
import { refreshHookOf, type CloudSession } from '../cloud/cloud-session.ts';
import { signedInSession } from '../cloud/testing/signed-in.ts';
import { openTempStore, type TempStore } from '../store/testing.ts';
import { listDomainSpecs } from './domains.ts';
import { rewindSetAsideDomains } from './set-aside-rewind.ts';
import { KICK_DELAY_MS, SyncEngine } from './sync-engine.ts';

/**
 * One simulated desktop with everything a test may look into. After a restart through `again`, the
 * old object gets the new `engine`, but its `lines`, `lost` and `calls` stay those of the first
 * start.
 */
interface Desk {
  temp: TempStore;
  tracking: SyncTrackingStore;
  session: CloudSession;
  engine: SyncEngine;
  lines: string[];
  lost: LostEdit[];
  /** The engine's calls: how many are on the wire now, the most there ever were, and the pulls it began. */
  calls: { inFlight: number; most: number; pulls: number };
}

/**
 * One cloud serves every test here, so rows pushed by an earlier test are still in the account and
 * come down to the desks of later ones. Tests therefore look rows up by id, or compare with what
 * the desk held before, rather than expect an empty account.
 */
let cloud: LocalCloud;
const desks: Desk[] = [];

/** A request that gets no answer within this long counts as timed out (the real client waits 30 s). */
const SHORT_TIMEOUT_MS = 400;

/**
 * Builds a desktop, starts its engine and activates the session's workspace before returning, so a
 * test can write and tick at once. `shortTimeout` cuts the wait of every post, and `now` replaces
 * the clock the HTTP client reads.
 */
async function desk(options: { shortTimeout?: boolean; now?: () => number; again?: Desk } = {}): Promise<Desk> {
  // `again` is the next start of that desktop: its folder, its sync.db and its session, over a store opened anew.
  const temp = options.again?.temp ?? openTempStore();
  const tracking = options.again?.tracking ?? new SyncTrackingStore(path.join(temp.dir, 'sync.db'));
  // Read from `temp` on each start, so a store that was reopened is connected to the tracking
  // store as well.
  temp.store.setSyncTombstoneSink(tracking);
  const session = options.again?.session ?? (await signedInSession(cloud));
  const client = new CloudHttpClient(
    () => session.getBaseUrl(),
    refreshHookOf(session, () => undefined),
    session,
    options.now ? { now: options.now } : {},
  );
  const lines: string[] = [];
  const lost: LostEdit[] = [];
  const calls = { inFlight: 0, most: 0, pulls: 0 };
  // A pull that names this domain first opens a new round of pulls. Counting only those gives the
  // number of rounds, however many calls one round takes.
  const firstDomain = listDomainSpecs()[0]!.domain;
  const http = {
    post: (async (path: string, body?: unknown, o?: Parameters<CloudHttpClient['post']>[2]) => {
      // Raised before the first await and lowered in the finally below, so overlapping calls are
      // seen and a failed call does not leave the count too high.
      calls.inFlight++;
      calls.most = Math.max(calls.most, calls.inFlight);
      if (
        path === CLOUD_ROUTES.syncPull.path &&
        (body as { domains?: string[] } | undefined)?.domains?.[0] === firstDomain
      )
        calls.pulls++;
      try {
        // The short timeout is laid last and overrides any the engine passes.
        return await client.post(path, body, options.shortTimeout ? { ...o, timeoutMs: SHORT_TIMEOUT_MS } : o);
      } finally {
        calls.inFlight--;
      }
    }) as CloudHttpClient['post'],
    mayRetryNow: () => client.mayRetryNow(),
  };
  const engine = new SyncEngine({
    bundle: temp.store.getSyncDbs(),
    http,
    onLostEdit: (edit) => lost.push(edit),
    session,
    tracking,
    userId: temp.store.getUserId(),
    dataDir: temp.dir,
    writeLine: (l) => lines.push(l),
  });
  const d = { temp, tracking, session, engine, lines, lost, calls };
  // Only a first start is listed, so the cleanup closes each sync.db and folder once. A restart
  // hands its engine to the listed desk instead, so the running one is stopped at the end; the
  // test itself must stop the old engine beforehand.
  if (!options.again) desks.push(d);
  else options.again.engine = engine;
  engine.start();
  await engine.onWorkspaceActivated(session.getActiveMembershipId()!);
  return d;
}

beforeAll(async () => {
  cloud = await startLocalCloud();
  // Set before any desk signs in, and removed afterwards so that it does not outlive this cloud.
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
});
afterAll(async () => {
  for (const d of desks) {
    // The engine stops first, because a tick still due would otherwise run against databases that
    // are closed or deleted.
    d.engine.stop();
    d.tracking.close();
    d.temp.cleanup();
  }
  delete process.env.VEXTORA_AUTH_ISSUER;
  // `cloud` is undefined when its start failed; the optional call keeps that first error from
  // being hidden by a second one.
  await cloud?.close();
});

describe('two desktops on one account', () => {
  it('carry a thread, a message, a project and a profile change across, and a delete as a tombstone', async () => {
    const one = await desk();
    const two = await desk();
    const s1 = one.temp.store;
    const threadId = s1.createThread();
    s1.addMessage({ threadId, role: 'user', content: 'hello from one' });
    const projectId = s1.createProject({ name: 'Course', tags: ['a', 'b'] });
    s1.setProfile({ firstName: 'Ada' });
    const comment = s1.createComment({
      projectId,
      targetKind: 'thread',
      targetId: threadId,
      authorUserId: s1.getUserId(),
      body: 'Check the cape',
    });
    // The order matters: the first desk has to push before the second one pulls, and then a single
    // tick on each side is enough.
    await one.engine.tick();
    await two.engine.tick();

    const db2 = two.temp.store.getSyncDbs();
    expect(db2.threads.prepare('SELECT thread_id, deleted_at FROM threads WHERE thread_id = ?').get(threadId)).toEqual({
      thread_id: threadId,
      deleted_at: null,
    });
    expect(db2.threads.prepare('SELECT content FROM messages WHERE thread_id = ?').all(threadId)).toEqual([
      { content: 'hello from one' },
    ]);
    // The tags cross the wire as an array and are written back as JSON text, hence the compact
    // string.
    expect(db2.projects.prepare('SELECT name, tags FROM projects WHERE project_id = ?').get(projectId)).toEqual({
      name: 'Course',
      tags: '["a","b"]',
    });
    expect(two.temp.store.getProfileSetting('firstName')).toBe('Ada');
    // The comment lands under its project, with the author the api recorded, and the project's activity with it.
    expect(
      db2.projects
        .prepare('SELECT project_id, body, author_user_id FROM comments WHERE comment_id = ?')
        .get(comment.commentId),
    ).toEqual({
      project_id: projectId,
      body: 'Check the cape',
      author_user_id: cloud.people.ada!.accountId,
    });
    expect(db2.projects.prepare('SELECT kind FROM project_activity WHERE project_id = ?').all(projectId)).toEqual([
      { kind: 'comment.posted' },
    ]);
    for (const table of ['threads', 'messages']) {
      for (const row of db2.threads.prepare(`SELECT created_at, updated_at FROM ${table}`).all() as {
        created_at: string;
        updated_at: string;
      }[]) {
        // Pulled rows must be stored in the one fixed-width UTC form. Text of equal width and zone
        // sorts in time order, which a mix of forms would break.
        expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
        expect(row.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      }
    }

    // A delete does not remove the row on the other desk: the same row is still found there, now
    // with deleted_at set.
    s1.deleteThread(threadId);
    await one.engine.tick();
    await two.engine.tick();
    expect(db2.threads.prepare('SELECT deleted_at FROM threads WHERE thread_id = ?').get(threadId)).toEqual({
      deleted_at: expect.stringMatching(/Z$/),
    });
    // The engine's own lines are searched too, so a reported failure or dropped row fails the test
    // even when the rows above match.
    expect([...one.lines, ...two.lines].filter((l) => /failed|dropped/.test(l))).toEqual([]);
  });
});

describe('a thread filed in a project', () => {
  // Asks the cloud directly over a client of its own, with the desk's session but not its store,
  // so the answer shows what the cloud holds and not what was pulled. A call without a result
  // counts as an empty list.
  const listedIn = async (d: Desk, projectId: string) => {
    const client = new CloudHttpClient(
      () => d.session.getBaseUrl(),
      refreshHookOf(d.session, () => undefined),
      d.session,
    );
    const page = await client.get<{ threads: { title: string | null }[] }>(
      `/v1/threads?projectId=${encodeURIComponent(projectId)}&limit=50`,
    );
    return (page.res?.threads ?? []).map((r) => r.title);
  };

  it('reaches the other desktop in its project, and the cloud lists it under that project', async () => {
    const one = await desk();
    const two = await desk();
    const projectId = one.temp.store.createProject({ name: 'Birds' });
    const threadId = one.temp.store.createThread(projectId);
    one.temp.store.updateThreadTitle(threadId, 'Which birds migrate first?');
    one.temp.store.addMessage({ threadId, role: 'user', content: 'Which birds migrate first?' });
    // A thread outside any project is the counter-check: it must travel too, yet stay out of the
    // project's list.
    const outside = one.temp.store.createThread();
    one.temp.store.updateThreadTitle(outside, 'Groceries');
    await one.engine.tick();
    await two.engine.tick();

    expect(two.temp.store.projectIdOfThread(threadId)).toBe(projectId);
    expect(two.temp.store.projectIdOfThread(outside)).toBeNull();
    expect(await listedIn(two, projectId)).toEqual(['Which birds migrate first?']);
    // (Rows the account kept from the walks before may wait for threads deleted there; no thread waits.)
    expect([...one.lines, ...two.lines].filter((l) => /failed|dropped|threads row held/.test(l))).toEqual([]);
  });

  it('goes up and comes down while its project stays on its desktop, refused by the plan', async () => {
    const limits = (planLimits: Record<string, number | null>) =>
      fetch(`${cloud.url}/__control/sync-limits`, { method: 'POST', body: JSON.stringify({ planLimits }) });
    // With room for no project, the cloud refuses the project row while the thread that names it
    // is still pushed.
    await limits({ projects: 0 });
    try {
      const one = await desk();
      const two = await desk();
      const projectId = one.temp.store.createProject({ name: 'Only here' });
      const threadId = one.temp.store.createThread(projectId);
      one.temp.store.updateThreadTitle(threadId, 'Kept on this desk');
      await one.engine.tick();
      await two.engine.tick();

      const landed = two.temp.store
        .getSyncDbs()
        .threads.prepare('SELECT title, project_id FROM threads WHERE thread_id = ?')
        .get(threadId);
      // Filed under the project it names, which this desktop does not hold.
      expect(landed).toEqual({ title: 'Kept on this desk', project_id: projectId });
      // The column keeps the project's id, but the lookup answers null as long as this desktop
      // does not hold that project.
      expect(two.temp.store.projectIdOfThread(threadId)).toBeNull();
      // A cleared dirty flag shows that the thread's push was settled and is not held back waiting
      // for its refused project.
      expect(
        one.temp.store.getSyncDbs().threads.prepare('SELECT sync_dirty FROM threads WHERE thread_id = ?').get(threadId),
      ).toEqual({ sync_dirty: 0 });
    } finally {
      // The limit belongs to the shared cloud, so it is lifted even when an expectation above
      // fails; otherwise later tests could not push projects.
      await limits({ projects: null });
    }
  });
});

describe('a local database set aside as unreadable', () => {
  it('gets its rows back within one sync: its pull position starts over', async () => {
    const one = await desk();
    const names = ['A', 'B', 'C', 'D', 'E'];
    for (const name of names) one.temp.store.createProject({ name });
    await one.engine.tick();
    await one.engine.tick();
    // The account may hold the projects of the other tests too: all of them must come back.
    const held = one.temp.store
      .listProjects(true)
      .map((p) => p.name)
      .sort();
    expect(held).toEqual(expect.arrayContaining(names));
    const workspace = one.session.getActiveMembershipId()!;
    // A position above zero is what makes the rewind necessary: a pull going on from there would
    // pass over the rows that the lost database held.
    expect(one.tracking.getCursor(one.engine.workspaceKey ?? workspace, 'projects')).toBeGreaterThan(0);

    // The next start finds projects.db turned to garbage: the store sets it aside and opens an empty one.
    one.engine.stop();
    // The store is closed before its file is overwritten. The write-ahead log and shared-memory
    // files go as well, so nothing of the old database remains beside the garbage.
    one.temp.store.close();
    const file = path.join(one.temp.dir, PROJECTS_DB_FILENAME);
    for (const suffix of ['-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    fs.writeFileSync(file, crypto.randomBytes(8192));
    one.temp.reopen();
    // Filtered by path, since the list may name databases set aside for other stores.
    const setAside = databasesSetAside().filter((entry) => entry.file === file);
    expect(setAside).toHaveLength(1);
    // Proves that the rows are really gone locally, so finding them again at the end can only be
    // the work of the sync.
    expect(one.temp.store.listProjects(true)).toEqual([]);

    const bundle = one.temp.store.getSyncDbs();
    // The rewind comes before the new engine starts, so that its first pull already begins at the
    // start. Only domains kept in the named file are affected: threads live in another database
    // that is intact, and their position stays.
    const rewound = rewindSetAsideDomains(one.tracking, bundle, [file]);
    expect(rewound).toEqual(expect.arrayContaining(['projects', 'project_events', 'comments']));
    expect(rewound).not.toContain('threads');
    // The restart reuses the same tracking store, with the positions just rewound, and puts its
    // engine into `one.engine`, which the next line ticks.
    await desk({ again: one });
    await one.engine.tick();
    expect(
      one.temp.store
        .listProjects(true)
        .map((p) => p.name)
        .sort(),
    ).toEqual(held);
  });
});

describe('a burst of local changes', () => {
  it('is pushed by one tick per 800 ms at most, one call on the wire at a time, and every change lands', async () => {
    const d = await desk();
    const s = d.temp.store;
    const threadId = s.createThread();
    // Rounds already made while the desk started up are subtracted later.
    const before = d.calls.pulls;
    const ids: string[] = [];
    const t0 = Date.now();
    // Forty writes over a second, each waking the engine as a write request does.
    for (let i = 0; i < 40; i++) {
      ids.push(s.addMessage({ threadId, role: 'user', content: `burst ${i}` }));
      if (i % 7 === 0) s.updateThreadTitle(threadId, `burst title ${i}`);
      d.engine.kick();
      await new Promise((r) => setTimeout(r, 25));
    }
    // Counts the messages still waiting to be pushed.
    const dirty = () =>
      (s.getSyncDbs().threads.prepare('SELECT count(*) AS n FROM messages WHERE sync_dirty = 1').get() as { n: number })
        .n;
    // Waits until no message is dirty, no tick is running and none is due. All three are needed,
    // since a tick may still be pulling after the last flag is cleared. The deadline turns a stuck
    // engine into a failed expectation instead of an endless loop.
    const end = Date.now() + 10_000;
    while ((dirty() > 0 || d.engine.ticking || d.engine.tickPending) && Date.now() < end)
      await new Promise((r) => setTimeout(r, 20));
    const elapsed = Date.now() - t0;

    expect(dirty()).toBe(0);
    const ticks = d.calls.pulls - before;
    expect(ticks).toBeGreaterThan(0);
    // With a delay of 800 ms and 1,700 ms elapsed, the bound is ceil(2.125) + 1 = 4 rounds for
    // forty kicks. The extra one allows for a tick at the edge of the measured time.
    expect(ticks).toBeLessThanOrEqual(Math.ceil(elapsed / KICK_DELAY_MS) + 1);
    expect(d.calls.most).toBe(1);
    const account = cloud.people.ada!.accountId;
    const held = cloud.db
      .prepare("SELECT client_id, fields FROM sync_rows WHERE account_id = ? AND domain = 'messages'")
      .all(account) as { client_id: string; fields: string }[];
    const contents = new Map(held.map((r) => [r.client_id, (JSON.parse(r.fields) as { content?: string }).content]));
    // Compared by message id in the order of writing, so the order of rows in the cloud does not
    // matter; a message that never arrived shows as undefined.
    expect(ids.map((id) => contents.get(id))).toEqual(ids.map((_, i) => `burst ${i}`));
  });
});

/** A small seeded generator, so a failing session can be played again exactly. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication would round
    // them away once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so scaling it by a list's
    // length and flooring never runs past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('a session of edits on two desktops against a cloud that fails', () => {
  // Where `pass` is set the request reaches the cloud and the change is made, even if the desk
  // hears nothing of it and sends it again; the other answers leave the cloud as it was. A delay
  // of 400 + 150 = 550 ms outlasts the desks' timeout.
  const FAULTS: [string, ScriptedAnswer[]][] = [
    ['a server error', [{ status: 503, json: { message: 'busy' } }]],
    ['a server error three times', [{ status: 502 }, { status: 503 }, { status: 500, json: { message: 'down' } }]],
    ['no answer in time', [{ delayMs: SHORT_TIMEOUT_MS + 150, status: 200, json: {} }]],
    ['no answer in time, the change made after the caller gave up', [{ delayMs: SHORT_TIMEOUT_MS + 150, pass: true }]],
    ['the connection dropped mid-answer, the change made', [{ pass: true, cut: true }]],
    [
      'the connection dropped mid-answer',
      [{ status: 200, json: { results: [], changes: [], hasMore: false }, cut: true }],
    ],
    ['an answer given twice', [{ pass: true, echo: true }]],
  ];

  it.each([[7], [99_001]])(
    'with seed %i, both stores and the cloud end holding every edit, and any edit lost was told',
    async (seed) => {
      // Every choice below draws from this one sequence, so adding or removing a draw changes all
      // later steps of a seed.
      const random = seeded(seed);
      // The list must not be empty: the index would be 0 and the result undefined, in spite of the
      // `!`.
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
      // The client's own clock: after a failure it stands down for a minute, which the next 60 s tick outlasts.
      let skew = 0;
      const now = () => Date.now() + skew;
      const nextTick = () => void (skew += 61_000);
      const a = await desk({ shortTimeout: true, now });
      const b = await desk({ shortTimeout: true, now });
      const both = [a, b];
      // What each edit should leave: threads with the title their own desk gave last, and every message and project.
      const titles = new Map<string, { owner: Desk; title: string }>();
      const messages = new Map<string, string>();
      const projects = new Map<string, string>();
      const faults: string[] = [];

      const edit = (d: Desk, step: number) => {
        const s = d.temp.store;
        const mine = [...titles].filter(([, t]) => t.owner === d).map(([id]) => id);
        // Despite its name this holds every thread of the session that is present in this desk's
        // store, its own included.
        const theirs = [...titles.keys()].filter((id) =>
          s.getSyncDbs().threads.prepare('SELECT 1 FROM threads WHERE thread_id = ?').get(id),
        );
        const roll = random();
        // A desk without a thread of its own creates one whatever the roll. Otherwise a quarter of
        // the edits create a thread, a quarter rename one, 35% add a message and 15% create a
        // project.
        if (roll < 0.25 || mine.length === 0) {
          const id = s.createThread();
          const title = `thread ${step}`;
          s.updateThreadTitle(id, title);
          titles.set(id, { owner: d, title });
        } else if (roll < 0.5) {
          // Only the owner renames a thread, so each one has a single expected title although both
          // desks are at work.
          const id = pick(mine);
          const title = `renamed ${step}`;
          s.updateThreadTitle(id, title);
          titles.get(id)!.title = title;
        } else if (roll < 0.85) {
          // Either desk writes into any thread it holds: messages never compete.
          const threadId = pick(theirs.length > 0 ? theirs : mine);
          const content = `message ${step}`;
          messages.set(s.addMessage({ threadId, role: 'user', content }), content);
        } else {
          const name = `project ${step}`;
          projects.set(s.createProject({ name }), name);
        }
      };

      for (let step = 0; step < 40; step++) {
        const d = pick(both);
        edit(d, step);
        if (random() < 0.45) {
          const route = random() < 0.6 ? CLOUD_ROUTES.syncPush.path : CLOUD_ROUTES.syncPull.path;
          const [name, answers] = pick(FAULTS);
          // Sometimes for longer than the client's own retries, so the engine meets the failure itself.
          const times = random() < 0.5 ? 1 : 3;
          // Kept for the failure message at the end, which then tells at which step each fault was
          // played.
          faults.push(`${step}: ${name} on ${route}, ${times}×`);
          for (let i = 0; i < times; i++) cloud.script.add('POST', route, answers);
        }
        nextTick();
        // Not awaited yet, so that an edit can be made while the tick is under way. Its step is
        // raised by 1000, so step 12 writes "message 1012" and cannot repeat a text from the main
        // sequence.
        const ticking = d.engine.tick();
        // Now and then the person keeps typing while the tick is on the wire.
        if (random() < 0.3) edit(d, 1000 + step);
        await ticking;
      }

      // The network heals; each desk takes its turn until a whole round changes nothing.
      cloud.script.clear();
      // At least three rounds are run even if nothing is dirty, since a clean flag only means that
      // a desk has pushed. What b pushes in its turn reaches a one round later.
      for (let round = 0; round < 12; round++) {
        for (const d of both) {
          // Moves the client's clock past any stand-down left from the faults; without it the tick
          // might not be allowed to call.
          nextTick();
          await d.engine.tick();
        }
        const dirty = both.some((d) =>
          ['threads', 'messages'].some(
            (t) =>
              (
                d.temp.store
                  .getSyncDbs()
                  .threads.prepare(`SELECT count(*) AS n FROM ${t} WHERE sync_dirty = 1`)
                  .get() as { n: number }
              ).n > 0,
          ),
        );
        if (!dirty && round >= 2) break;
      }

      const account = cloud.people.ada!.accountId;
      const inCloud = (domain: string, clientId: string) => {
        const row = cloud.db
          .prepare('SELECT fields, deleted_at FROM sync_rows WHERE account_id = ? AND domain = ? AND client_id = ?')
          .get(account, domain, clientId) as { fields: string; deleted_at: string | null } | undefined;
        // A row deleted in the cloud counts as absent, the same as one that never arrived.
        return row && row.deleted_at === null ? (JSON.parse(row.fields) as Record<string, unknown>) : null;
      };
      const told = (d: Desk, id: string) => d.lost.some((l) => l.domain === 'threads' && l.localId === id);
      const report: string[] = [];
      for (const [id, { owner, title }] of titles) {
        // A title the desk that wrote it was told it lost may stand overwritten; no other may.
        const expected = told(owner, id) ? null : title;
        // A desk that lacks the row yields undefined, so a missing thread shows up as a
        // difference.
        const seen = both.map(
          (d) =>
            (
              d.temp.store.getSyncDbs().threads.prepare('SELECT title FROM threads WHERE thread_id = ?').get(id) as
                { title: string } | undefined
            )?.title,
        );
        const cloudTitle = inCloud('threads', id)?.title;
        // Both desks and the cloud must agree in every case. A reported loss only lifts the
        // comparison with the title that was written: if "renamed 5" was told as lost, all three
        // may hold "thread 2", but not two different titles.
        if (seen[0] !== seen[1] || seen[0] !== cloudTitle || (expected !== null && seen[0] !== expected))
          report.push(`thread ${id}: wrote ${title}, desks ${seen.join(' / ')}, cloud ${String(cloudTitle)}`);
      }
      for (const [id, content] of messages) {
        const seen = both.map(
          (d) =>
            (
              d.temp.store.getSyncDbs().threads.prepare('SELECT content FROM messages WHERE message_id = ?').get(id) as
                { content: string } | undefined
            )?.content,
        );
        const cloudContent = inCloud('messages', id)?.content;
        // No lost edit is accepted as an excuse here: every message must stand unchanged in both
        // stores and in the cloud.
        if (seen.some((c) => c !== content) || cloudContent !== content)
          report.push(`message ${id}: wrote ${content}, desks ${seen.join(' / ')}, cloud ${String(cloudContent)}`);
      }
      for (const [id, name] of projects) {
        const seen = both.map(
          (d) =>
            (
              d.temp.store.getSyncDbs().projects.prepare('SELECT name FROM projects WHERE project_id = ?').get(id) as
                { name: string } | undefined
            )?.name,
        );
        const cloudName = inCloud('projects', id)?.name;
        // Projects are held to the same strict rule, as each is created once and never renamed.
        if (seen.some((n) => n !== name) || cloudName !== name)
          report.push(`project ${id}: wrote ${name}, desks ${seen.join(' / ')}, cloud ${String(cloudName)}`);
      }
      // Guards against a seed that plays no fault at all, with which the test would prove nothing
      // about failures.
      expect(faults.length).toBeGreaterThan(0);
      // All differences are collected before this one comparison, so a failure shows every damaged
      // row together with the faults that led up to it.
      expect(report, `faults played:\n${faults.join('\n')}`).toEqual([]);
    },
    120_000,
  );
});

describe('a library folder deleted and restored', () => {
  it('reaches the other desktop deleted, and comes back there with the folder below it', async () => {
    const one = await desk();
    const two = await desk();
    const s1 = one.temp.store;
    const top = s1.createFolder({ name: 'Term' });
    const inner = s1.createFolder({ name: 'Unit', parentFolderId: top.folderId });
    // Reads the row whether or not it is deleted. SQLite gives a comparison as 0 or 1, so `gone`
    // can be checked without knowing the time of the delete.
    const folderRow = (d: Desk, id: string) =>
      d.temp.store
        .getSyncDbs()
        .folders.prepare('SELECT name, parent_id, deleted_at IS NOT NULL AS gone FROM folders WHERE folder_id = ?')
        .get(id);
    // Looks at the second desk only, the outer folder first.
    const both = () => [folderRow(two, top.folderId), folderRow(two, inner.folderId)];
    await one.engine.tick();
    await two.engine.tick();
    expect(both()).toEqual([
      { name: 'Term', parent_id: null, gone: 0 },
      { name: 'Unit', parent_id: top.folderId, gone: 0 },
    ]);

    s1.deleteFolder(top.folderId);
    await one.engine.tick();
    await two.engine.tick();
    // Only the outer folder was deleted by hand; the inner one goes with it, and both deletes must
    // cross.
    expect(both().map((r) => (r as { gone: number }).gone)).toEqual([1, 1]);

    expect(s1.restoreFolder(top.folderId).outcome).toBe('restored');
    await one.engine.tick();
    await two.engine.tick();
    // One restore of the outer folder brings both back, and the inner one is still filed under the
    // same parent.
    expect(both()).toEqual([
      { name: 'Term', parent_id: null, gone: 0 },
      { name: 'Unit', parent_id: top.folderId, gone: 0 },
    ]);
    // The restore is settled on the first desktop too: a later pull does not send the folder back to the trash.
    await one.engine.tick();
    expect(folderRow(one, top.folderId)).toMatchObject({ gone: 0 });
    expect([...one.lines, ...two.lines].filter((l) => /failed|dropped/.test(l))).toEqual([]);
  });
});
