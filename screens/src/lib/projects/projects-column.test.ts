/*
 * Checks the project column's logic without a server: reading pages, merging rows, applying
 * project events, choosing move targets and creating projects. Functions that ask the bridge get a
 * fake invoker with canned answers, and many cases check the recorded requests as well as the
 * result, since what is asked matters as much as what comes back. No case holds a project event,
 * so the module's shared list of held events stays empty and `moveTargets` returns its rows
 * unaltered.
 */
import { describe, expect, it } from 'vitest';
import {
  appendProjectRows,
  applyProjectEvent,
  createProject,
  loadProjectsPage,
  moveTargets,
  projectHue,
  projectsSearchOf,
  splitPinnedProjects,
  type ProjectRow,
} from './projects-column.ts';

const PLAN_LIMIT = 'urn:vextora:problem:plan_limit_reached';

/**
 * Answers by channel: an Error is thrown, a function is called with the arguments, anything else
 * is returned as it is, and a channel not listed gives undefined.
 */
function fakeInvoker(answers: Record<string, unknown | ((args: unknown) => unknown)>) {
  const calls: [string, unknown][] = [];
  return {
    calls,
    async invoke(channel: string, args?: unknown) {
      // Recorded before the answer is chosen, so a request that fails still shows up in `calls`.
      calls.push([channel, args]);
      const answer = answers[channel];
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? (answer as (a: unknown) => unknown)(args) : answer;
    },
  };
}

const row = (id: string, pinned = false): ProjectRow => ({ id, name: id, hue: 'slate', pinned });

describe('the projects pages', () => {
  it('cuts a search to 200 characters without the blanks around it', () => {
    const long = 'a'.repeat(250);
    // The blanks must go before the cut: 253 characters trim to 250 and are cut to 200. Cutting
    // first would spend two places on the leading blanks and leave only 198 letters.
    expect(projectsSearchOf(new URL(`http://x/projects?projets=${encodeURIComponent(`  ${long} `)}`))).toBe(
      'a'.repeat(200),
    );
    expect(projectsSearchOf(new URL('http://x/projects'))).toBe('');
  });

  it('asks the counts only for the first page and names the search only when there is one', async () => {
    // The answer depends on the request: a cursor ends the paging, and counts come only when asked
    // for. The second page's null `archived` therefore follows from the `counts: false` it sent.
    const invoker = fakeInvoker({
      'project:page': (args: any) => ({
        projects: [{ id: 'p1', name: 'Atlas', color: 'Teal', pinned: true }],
        next: args.after ? null : 'c2',
        counts: args.counts ? { archived: 4 } : null,
      }),
    });
    const first = await loadProjectsPage(invoker, '', null);
    expect(first).toEqual({ rows: [{ id: 'p1', name: 'Atlas', hue: 'teal', pinned: true }], next: 'c2', archived: 4 });
    const second = await loadProjectsPage(invoker, ' atlas ', 'c2');
    expect(second.archived).toBeNull();
    expect(invoker.calls.map(([, a]) => a)).toEqual([
      { limit: 20, sort: 'recent', counts: true },
      { limit: 20, sort: 'recent', q: 'atlas', after: 'c2', counts: false },
    ]);
  });

  // The client id wins over the cloud's, so a row matches the device's own events, which are
  // applied by comparing ids.
  it('lists a synced project under the id the devices know it by', async () => {
    const invoker = fakeInvoker({ 'project:page': { projects: [{ id: 'cloud-1', clientId: 'local-1', name: 'A' }] } });
    expect((await loadProjectsPage(invoker, '', null)).rows[0]?.id).toBe('local-1');
  });

  // `constructor` exists on every plain object through its prototype, so a bare lookup in the
  // palette would accept it; only the own-property check sends it to the default.
  it.each([
    ['teal', 'teal'],
    ['#ff0000', 'slate'],
    [null, 'slate'],
    ['constructor', 'slate'],
  ])('reads the colour %s as the hue %s', (color, hue) => {
    expect(projectHue(color)).toBe(hue);
  });

  it('adds only the rows of a new page not yet listed, and splits pinned rows from the rest', () => {
    // Covers both kinds of duplicate: `b` is already listed, and `c` comes twice within the new
    // page. The set of known ids grows during the filter, so the second `c` is dropped too.
    const rows = appendProjectRows([row('a'), row('b', true)], [row('b', true), row('c'), row('c')]);
    expect(rows.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(splitPinnedProjects(rows)).toEqual({ pinned: [row('b', true)], recent: [row('a'), row('c')] });
  });
});

describe('the projects a thread may move into', () => {
  // The row's id appears in no fake answer, so the ids returned tell whether the column or a fresh
  // page was used.
  const column = { rows: [row('narrowed')], next: null, archived: 2 };
  const everyProject = {
    projects: [
      { id: 'a', name: 'a' },
      { id: 'b', name: 'b' },
    ],
  };

  // Each case gives the search, the bridge's answer, the ids expected and the requests expected.
  // The request carries no `q` even when the search is `atl`, because the targets must not be
  // narrowed by it.
  it.each([
    ['no search: the column as it stands, nothing asked', '', everyProject, ['narrowed'], []],
    ['blanks only count as no search', '   ', everyProject, ['narrowed'], []],
    [
      'a search narrows the column: a fresh first page of every project',
      'atl',
      everyProject,
      ['a', 'b'],
      [{ limit: 20, sort: 'recent', counts: true }],
    ],
    [
      'that page failing: the column after all',
      'atl',
      new Error('offline'),
      ['narrowed'],
      [{ limit: 20, sort: 'recent', counts: true }],
    ],
  ])('%s', async (_case, search, answer, ids, asked) => {
    const invoker = fakeInvoker({ 'project:page': answer });
    const rows = await moveTargets(invoker, column, search);
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(invoker.calls.map(([, a]) => a)).toEqual(asked);
  });

  it('without an invoker gives the column', async () => {
    expect(await moveTargets(null, column, 'atl')).toEqual(column.rows);
  });
});

describe('project events', () => {
  // Pinned rows come first, the order `applyProjectEvent` relies on when it takes the first
  // unpinned row as the head of the second section.
  const rows = [row('p1', true), row('p2', true), row('u1'), row('u2')];
  // The record's id matches no row on purpose: the resulting row must take its id from the event's
  // `projectId`.
  const record = (extra: Record<string, unknown>) => ({ id: 'x', name: 'Renamed', ...extra });

  // When the pin changes, the row is taken out before its new place is sought. Unpinning `p1`
  // leaves `p2, u1, u2`, whose first unpinned index is 1, so `p1` lands between `p2` and `u1`. A
  // new unpinned project goes in at index 2 of the full list.
  it.each([
    ['a deletion removes it', { eventType: 'project.deleted', projectId: 'u1' }, ['p1', 'p2', 'u2']],
    ['no record changes nothing', { eventType: 'project.updated', projectId: 'u1' }, ['p1', 'p2', 'u1', 'u2']],
    [
      'an archived record removes it',
      { eventType: 'project.updated', projectId: 'u2', record: record({ archived: true }) },
      ['p1', 'p2', 'u1'],
    ],
    [
      'an unpinned project pinned goes first',
      { eventType: 'project.updated', projectId: 'u2', record: record({ pinned: true }) },
      ['u2', 'p1', 'p2', 'u1'],
    ],
    [
      'a pinned project unpinned heads the others',
      { eventType: 'project.updated', projectId: 'p1', record: record({ pinned: false }) },
      ['p2', 'p1', 'u1', 'u2'],
    ],
    [
      'a new project heads the unpinned rows',
      { eventType: 'project.created', projectId: 'n', record: record({}) },
      ['p1', 'p2', 'n', 'u1', 'u2'],
    ],
  ])('%s', (_case, event, ids) => {
    expect(applyProjectEvent(rows, event).map((r) => r.id)).toEqual(ids);
  });

  it('replaces a row in place when its pin did not change', () => {
    const next = applyProjectEvent(rows, { eventType: 'project.updated', projectId: 'u1', record: record({}) });
    expect(next[2]).toEqual({ id: 'u1', name: 'Renamed', hue: 'slate', pinned: false });
  });
});

describe('creating a project', () => {
  it('stops at the plan-limit notice when the allowance is used up, creating nothing', async () => {
    // Three used of three allowed already counts as full, since the test is `used >= allowed`. The
    // single recorded call shows that creation was never attempted.
    const invoker = fakeInvoker({ 'project:allowance': { allowed: 3, used: 3, requiredPlan: 'flash' } });
    const outcome = await createProject(invoker, { name: 'Atlas', instructions: '' });
    expect(outcome).toEqual({
      kind: 'planLimit',
      problem: { type: PLAN_LIMIT, limit: 'projects', allowed: 3, used: 3, requiredPlan: 'flash' },
    });
    expect(invoker.calls.map(([c]) => c)).toEqual(['project:allowance']);
  });

  it('goes ahead without an allowance answer, naming instructions only when there are some', async () => {
    // The failed allowance request is read as no answer and does not block creation. The create
    // channel answers with a bare string, which is taken directly as the project's id.
    const invoker = fakeInvoker({ 'project:allowance': new Error('offline'), 'project:create': 'p9' });
    expect(await createProject(invoker, { name: '  Atlas ', instructions: '   ' })).toEqual({
      kind: 'created',
      projectId: 'p9',
    });
    await createProject(invoker, { name: 'Atlas', instructions: ' Be brief ' });
    expect(invoker.calls.filter(([c]) => c === 'project:create').map(([, a]) => a)).toEqual([
      { name: 'Atlas' },
      { name: 'Atlas', customInstructions: 'Be brief' },
    ]);
  });

  // One used of ten passes the first check, so the refusal comes from the create call itself. Only
  // a plan-limit failure about `projects` becomes the notice; other errors give `failed`.
  it.each([
    [Object.assign(new Error('limit'), { type: PLAN_LIMIT, limit: 'projects', allowed: 3, used: 3 }), 'planLimit'],
    [new Error('disk full'), 'failed'],
  ])('tells a refused creation apart (%s)', async (failure, kind) => {
    const invoker = fakeInvoker({ 'project:allowance': { allowed: 10, used: 1 }, 'project:create': failure });
    expect((await createProject(invoker, { name: 'Atlas', instructions: '' })).kind).toBe(kind);
  });

  it('does nothing for a blank name or without a bridge', async () => {
    expect(await createProject(null, { name: 'Atlas', instructions: '' })).toEqual({ kind: 'skipped' });
    const invoker = fakeInvoker({});
    expect(await createProject(invoker, { name: '   ', instructions: '' })).toEqual({ kind: 'skipped' });
    // A blank name returns before the allowance is asked for, so the bridge sees no call at all.
    expect(invoker.calls).toEqual([]);
  });
});
