/*
 * Runs the frame's load against a fake invoker and a stubbed window bridge, and checks what each
 * optional load becomes when it succeeds, fails, hangs or is skipped. A channel without a listed
 * answer rejects, so a case names just the answers it cares about and the rest take the failure
 * path. The bridge decides whether the desktop counts as signed in, while the loads themselves go
 * through the fake invoker. Shared slots outlive a case and are therefore reset before the next
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposeCloudSessionBus } from '../stores/cloud-session.svelte.ts';
import { loadRootLayout, ROOT_LAYOUT_KEYS } from './root-layout-load.ts';
import * as slots from '../stores/shell-stores.svelte.ts';
import { projectsListSlot, seedSessionStores, threadsListSlot, verticalsSlot } from '../stores/shell-stores.svelte.ts';

function invoker(answers: Record<string, (args: unknown) => unknown>) {
  const calls: string[] = [];
  return {
    calls,
    // The call is recorded before the lookup can throw, so an absent channel in `calls` means it
    // was skipped, not that it failed.
    invoke: async (channel: string, args?: unknown) => {
      calls.push(channel);
      const a = answers[channel];
      if (!a) throw new Error(`${channel} failed`);
      return a(args);
    },
  };
}

/**
 * A null invoker is kept as given; only undefined would make the loader resolve one from the
 * build.
 */
const input = (inv: ReturnType<typeof invoker> | null) => ({
  depends: vi.fn(),
  fetch: globalThis.fetch,
  url: new URL('https://x.test/'),
  invoker: inv,
});

function signedIn(yes: boolean) {
  disposeCloudSessionBus();
  vi.stubGlobal('window', {
    vextora: {
      platform: 'linux',
      invoke: async () => ({ signedIn: yes, email: yes ? 'a@b.test' : null }),
      on: () => () => {},
      once: () => {},
      getPathForFile: () => '',
    },
  });
}

afterEach(() => vi.unstubAllGlobals());

beforeEach(() => {
  signedIn(true);
  // A value left in a slot would be answered without a call. The module exports more than slots,
  // hence the test for an object with `reset`.
  for (const slot of Object.values(slots)) if (typeof slot === 'object' && 'reset' in slot) slot.reset();
});

describe('loadRootLayout', () => {
  it('declares its keys and turns failures into nulls, error records and an empty list', async () => {
    const inv = invoker({
      'today:list': () => ({ ok: false, error: { kind: 'server' } }),
      'project:list': () => ({ rows: [{ id: 'p' }] }),
      'llm:slots': () => ({ ok: true, data: { fast: 'm' } }),
      'sites:list': () => ({ sites: [{ id: 'not a site' }] }),
    });
    const args = input(inv);
    const data = await loadRootLayout(args);
    expect(args.depends).toHaveBeenCalledWith(...ROOT_LAYOUT_KEYS);
    expect(data.shell).toMatchObject({
      todayDue: null,
      verticals: null,
      calibres: { fast: 'm' },
      projects: { value: { rows: [{ id: 'p' }] } },
      // A listed row that does not read as a site is no site.
      hasSites: false,
    });
    // The two lists keep the failure's message where other loads fall to null, so that seeding can
    // put it in the store.
    expect(data.shell.threads).toEqual({ error: 'thread:list failed' });
    expect([data.lostEdits, data.move, data.verticalsDirectory]).toEqual([[], null, null]);

    seedSessionStores(null, data.shell);
    expect(threadsListSlot.get()).toEqual({ rows: [], next: null, hasMore: false, error: 'thread:list failed' });
    expect(projectsListSlot.get().rows).toEqual([{ id: 'p' }]);
  });

  it('answers a held verticals slot without calling, with no directory', async () => {
    // The held list still contains the care vertical, so the running consultations are asked for.
    // The directory is built from a fresh answer only and stays null.
    verticalsSlot.set([{ id: 'care' }]);
    const inv = invoker({ 'consultation:running': () => ({ running: [1] }) });
    const data = await loadRootLayout(input(inv));
    expect(inv.calls).not.toContain('verticals:list');
    expect(data.shell.verticals).toEqual([{ id: 'care' }]);
    expect(data.shell.running).toEqual([1]);
    expect(data.verticalsDirectory).toBeNull();
  });

  it('a load that never answers is given up, and the frame still loads', async () => {
    vi.useFakeTimers();
    const inv = invoker({ 'cadence:unread': () => new Promise(() => {}) });
    const pending = loadRootLayout(input(inv));
    // The time limit is set after several awaits, so the clock must advance in the async way that
    // lets promises run in between.
    await vi.advanceTimersByTimeAsync(8_000);
    expect((await pending).activityUnread).toBeNull();
    vi.useRealTimers();
  });

  it('signed out on the desktop skips what needs the cloud and still reads the machine', async () => {
    signedIn(false);
    const inv = invoker({ 'sync:lostEdits': () => [{ id: 'e' }], 'thread:list': () => ({ rows: [] }) });
    const data = await loadRootLayout(input(inv));
    expect(inv.calls).not.toContain('llm:slots');
    expect(inv.calls).not.toContain('today:list');
    expect(data.shell.threads).toEqual({ value: { rows: [] } });
    expect(data.lostEdits).toEqual([{ id: 'e' }]);
  });

  it('without an invoker loads nothing', async () => {
    const data = await loadRootLayout(input(null));
    expect(Object.values(data.shell).every((v) => v === null)).toBe(true);
  });

  it('reads the move dialog data when the address asks for a move', async () => {
    const inv = invoker({
      'thread:head': () => ({ title: 'Plan', projectId: 'p0' }),
      'project:get': (args) => ({
        id: (args as { projectId: string }).projectId,
        name: 'Maths',
        members: { shown: [{ id: 'u', name: 'Ada L' }], total: 1 },
      }),
    });
    // The fake `project:get` echoes the id it receives, so `p0` in `from` shows that the thread's
    // own project was looked up; `aucun` reads as a null target.
    const data = await loadRootLayout({
      ...input(inv),
      url: new URL('https://x.test/?deplacer=t1&deplacer-vers=aucun'),
    });
    expect(data.move).toEqual({
      asked: { threadId: 't1', search: '', target: null },
      thread: { title: 'Plan', projectId: 'p0' },
      from: { id: 'p0', name: 'Maths', members: { shown: [{ id: 'u', name: 'Ada L' }], total: 1 } },
    });
    expect((await loadRootLayout(input(inv))).move).toBeNull();
  });
});
