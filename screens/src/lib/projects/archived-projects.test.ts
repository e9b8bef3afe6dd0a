/*
 * Covers two lists of projects: the archived ones, read page by page from the api, and those that
 * exist only on this computer. The `archive` helper plays the api, records each request, and can
 * leave out the total. The loaders turn a rejected call into an empty result instead of throwing,
 * and `restoreProject` answers null on success or a text on failure, so the tests check returned
 * values throughout.
 */
import { describe, expect, it } from 'vitest';
import { deviceOnlyRows, loadArchivedProjects, loadDeviceOnlyProjects, restoreProject } from './archived-projects.ts';

/** An api of `count` archived projects answering `project:page` 1..50 at a time, recording each ask. */
function archive(count: number, withTotal = true) {
  const asked: Record<string, unknown>[] = [];
  const invoke = async (channel: string, args?: unknown) => {
    // A call on another channel rejects, which the loader would report as `failed`, so a wrong
    // channel can't pass unnoticed.
    if (channel !== 'project:page') throw new Error(channel);
    const a = args as { limit: number; after?: string };
    asked.push(a);
    const from = a.after ? Number(a.after) : 0;
    const to = Math.min(count, from + a.limit);
    const projects = Array.from({ length: to - from }, (_, i) => ({
      id: `c${from + i}`,
      clientId: `p${from + i}`,
      name: `Project ${from + i}`,
      archivedAt: '2026-02-01T10:00:00.000Z',
    }));
    // The cursor is the index of the next row as a string, and null ends the list. Without
    // `withTotal` the key is missing altogether, not null.
    return { projects, next: to < count ? String(to) : null, ...(withTotal ? { total: count } : {}) };
  };
  return { invoker: { invoke }, asked };
}

const at = (search: string) => new URL(`https://app.test/projects/archived${search}`);

describe('the archived projects', () => {
  // Rows come 50 to a call and stop at 1000: `start=980` wants 1030, is cut to 1000 and takes 20
  // calls. Unreadable starts, `1e9` among them, show the first 50.
  it.each([
    ['', 50, [50]],
    ['?start=abc', 50, [50]],
    ['?start=-5', 50, [50]],
    ['?start=50', 100, [50, 50]],
    ['?start=1e9', 50, [50]],
    ['?start=980', 1000, Array(20).fill(50)],
    ['?start=5000', 1000, Array(20).fill(50)],
  ])('start %j wants %i rows', async (search, rows, limits) => {
    const { invoker, asked } = archive(3000);
    const data = await loadArchivedProjects(invoker, at(search));
    expect(data.archived).toHaveLength(rows);
    expect(asked.map((a) => a.limit)).toEqual(limits);
    expect(asked[0]).toMatchObject({ sort: 'name', archived: 'only', total: true });
    expect(data.total).toBe(3000);
  });

  it('names each row by its device id, and counts the rows when the api gives no total', async () => {
    const { invoker } = archive(3, false);
    const data = await loadArchivedProjects(invoker, at(''));
    expect(data).toMatchObject({ total: 3, failed: false });
    // The api's row has both `id` `c0` and `clientId` `p0`; the loaded row takes the second as its
    // id.
    expect(data.archived[0]).toMatchObject({ id: 'p0', name: 'Project 0', archivedAt: '2026-02-01T10:00:00.000Z' });
  });

  it('shows nothing of a list that failed', async () => {
    const failing = { invoke: async () => Promise.reject(new Error('offline')) };
    expect(await loadArchivedProjects(failing, at(''))).toEqual({ archived: [], total: 0, failed: true });
    // No invoker gives the same empty list as a failure, but with `failed` false, so the two can
    // be told apart.
    expect(await loadArchivedProjects(null, at(''))).toEqual({ archived: [], total: 0, failed: false });
  });

  it('restores by setting the project live again, and tells a failure', async () => {
    const calls: unknown[] = [];
    // `void` discards the number that `push` returns, so the call resolves to undefined, as an
    // answer without content.
    expect(await restoreProject({ invoke: async (_c, a) => void calls.push(a) }, 'p1')).toBeNull();
    expect(calls).toEqual([{ projectId: 'p1', updates: { archived: false } }]);
    const refused = { invoke: async () => Promise.reject(Object.assign(new Error('x'), { kind: 'network' })) };
    expect(await restoreProject(refused, 'p1')).toMatch(/\./);
  });
});

describe('the projects only on this computer', () => {
  // Project `a` comes twice and its first row wins, with both its name and its reason. The entry
  // without a `projectId` is dropped, and a value that isn't an array gives no rows.
  it('reads the plan limit apart from any other reason, once a project, and garbage as none', () => {
    expect(
      deviceOnlyRows([
        { projectId: 'a', name: 'A', reason: 'plan_limit_reached' },
        { projectId: 'b', name: 'B', reason: 'offline' },
        { projectId: 'a', name: 'A again', reason: 'offline' },
        { name: 'no id' },
      ]).map((r) => [r.projectId, r.tipKey]),
    ).toEqual([
      ['a', 'projectsList.notSyncedPlanLimit'],
      ['b', 'projectsList.notSyncedOther'],
    ]);
    expect(deviceOnlyRows({ rows: [] })).toEqual([]);
  });

  // The second argument says whether this is the desktop. When it is false the api isn't called at
  // all, as the count of 0 proves; when the call fails, the list is simply empty.
  it('is asked on the desktop only, and a failure is no notice', async () => {
    let asked = 0;
    const invoker = {
      invoke: async () => {
        asked += 1;
        return [{ projectId: 'a', name: 'A', reason: 'x' }];
      },
    };
    expect(await loadDeviceOnlyProjects(invoker, false)).toEqual([]);
    expect(asked).toBe(0);
    expect(await loadDeviceOnlyProjects(invoker, true)).toHaveLength(1);
    expect(await loadDeviceOnlyProjects({ invoke: async () => Promise.reject(new Error('x')) }, true)).toEqual([]);
  });
});
