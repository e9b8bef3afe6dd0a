import { afterEach, describe, expect, it, vi } from 'vitest';
import { oneTimeTasks, removeOldExportsAtBoot, type OneTimeDeps } from './boot-tasks.ts';
import { openTempStore, type TempStore } from '../store/testing.ts';

const stores: TempStore[] = [];
afterEach(() => {
  for (const t of stores.splice(0)) t.cleanup();
});

const NOW = Date.parse('2026-06-01T12:00:00.000Z');

function rig(over: Partial<OneTimeDeps> = {}) {
  const t = openTempStore();
  stores.push(t);
  const db = t.store.getThreadDb();
  const oldThread = (cloudId: string | null = null) => {
    const id = t.store.createThread();
    db.prepare('UPDATE threads SET created_at = ?, cloud_id = ? WHERE thread_id = ?').run(
      new Date(NOW - 30 * 3_600_000).toISOString(),
      cloudId,
      id,
    );
    return id;
  };
  const lines: string[] = [];
  const calls = { accountChanged: 0, kicks: 0, applied: 0 };
  const routines: { answers: { res?: unknown; err?: unknown }[] } = { answers: [] };
  const tasks = oneTimeTasks({
    store: t.store,
    membershipAtBoot: true,
    api: { get: async () => routines.answers.shift() ?? { res: [] } },
    heldThreadKeys: () => [],
    accountChanged: () => void calls.accountChanged++,
    kickSync: () => void calls.kicks++,
    applyRuntimeSettings: () => void calls.applied++,
    log: { info: (l) => lines.push(l), warn: (l) => lines.push(`warn ${l}`) },
    now: () => NOW,
    ...over,
  });
  const deleted = (id: string) =>
    (db.prepare('SELECT deleted_at FROM threads WHERE thread_id = ?').get(id) as { deleted_at: string | null })
      .deleted_at !== null;
  return { t, tasks, oldThread, lines, calls, routines, deleted };
}

describe('the one-time clean-ups', () => {
  it('waits for the routines: a failed read deletes nothing and the next whole pull tries again', async () => {
    const r = rig();
    const empty = r.oldThread();
    const routine = r.oldThread('cloud-routine');
    r.routines.answers.push({ err: { kind: 'network' } }, { res: [{ threadId: 'cloud-routine' }] });
    r.tasks.afterWholePull();
    await r.tasks.idle();
    expect(r.lines).toContain('warn [threads] empty threads not deleted yet: the routines could not be read');
    expect(r.deleted(empty)).toBe(false);

    r.tasks.afterWholePull();
    await r.tasks.idle();
    expect(r.deleted(empty)).toBe(true);
    expect(r.deleted(routine)).toBe(false);
    expect(r.lines).toContain('[threads] 1 empty thread(s) older than a day deleted, once');
    expect([r.calls.accountChanged, r.calls.kicks]).toEqual([1, 1]);
    // Settled: a later pull asks nothing more.
    r.tasks.afterWholePull();
    await r.tasks.idle();
    expect(r.routines.answers).toEqual([]);
    expect(r.calls.kicks).toBe(1);
  });

  it('keeps the threads the revoker holds, and with nobody signed in at boot reads no routines', async () => {
    const get = vi.fn(async () => ({ res: [] }));
    const held: string[] = [];
    const r = rig({ membershipAtBoot: false, api: { get }, heldThreadKeys: () => held });
    const kept = r.oldThread();
    held.push(kept);
    const gone = r.oldThread();
    await r.tasks.runNow();
    expect([r.deleted(kept), r.deleted(gone)]).toEqual([false, true]);
    expect(get).not.toHaveBeenCalled();
  });

  it('carries the runtime settings once per process, says what it dropped, and applies what it carried', async () => {
    const r = rig({ membershipAtBoot: false });
    // Rows an older version kept in the application's own configuration.
    const appConfig = (r.t.store as unknown as { appConfigStore: { set(k: string, v: unknown): void } }).appConfigStore;
    appConfig.set('defaultModel', 'vextora-max');
    appConfig.set('maxConcurrentAgents', 'lots');
    await r.tasks.runNow();
    appConfig.set('defaultModel', 'vextora-flash');
    await r.tasks.runNow();
    expect(r.lines.filter((l) => l.startsWith('[settings]'))).toEqual([
      '[settings] local maxConcurrentAgents "lots" removed: the profile accepts no such value, the default applies',
      '[settings] defaultModel carried to the profile, once',
    ]);
    expect(r.t.store.getProfileSetting('defaultModel')).toBe('vextora-max');
    expect(r.calls.applied).toBe(1);
  });
});

describe('the old exports at boot', () => {
  it('runs once per store and tells the windows only when something moved', async () => {
    const t = openTempStore();
    stores.push(t);
    const sent: string[] = [];
    const lines: string[] = [];
    const log = { info: (l: string) => lines.push(l), warn: (l: string) => lines.push(`warn ${l}`) };
    const trash = vi.fn(async () => undefined);
    await removeOldExportsAtBoot(
      t.store,
      trash,
      (channel) => void sent.push(channel),
      log,
      () => NOW,
    );
    await removeOldExportsAtBoot(
      t.store,
      trash,
      (channel) => void sent.push(channel),
      log,
      () => NOW,
    );
    expect(lines).toEqual(['[artifacts] 0 old export(s) moved to the trash, once']);
    expect(sent).toEqual([]);
    expect(trash).not.toHaveBeenCalled();
  });
});
