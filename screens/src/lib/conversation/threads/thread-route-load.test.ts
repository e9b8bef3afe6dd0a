import { describe, expect, it } from 'vitest';
import { loadThreadLayout, loadThreadWork, runEvents } from './thread-route-load.ts';

const T = 'thread-1';
const RUN = '8c7b3f1e-2d4a-4b6c-9e8f-1a2b3c4d5e6f';

/** A bridge answering each listing in pages of two, recording each call. */
function pagedBridge() {
  const calls: [string, unknown][] = [];
  const pageOf = (rows: unknown[], field: string, args: { after?: string }, extra: object = {}) => {
    const start = Number(args.after ?? 0);
    const next = start + 2 < rows.length ? String(start + 2) : null;
    return { [field]: rows.slice(start, start + 2), total: rows.length, next, ...extra };
  };
  const invoke = async (channel: string, args?: unknown) => {
    calls.push([channel, args]);
    const a = (args ?? {}) as { after?: string };
    switch (channel) {
      case 'thread:tasks':
        return { tasks: [{ id: 'task-1' }] };
      case 'thread:files':
        return pageOf(['a', 'b', 'c'], 'files', a);
      case 'thread:artifacts':
        return pageOf(['x', 'y', 'z'], 'artifacts', a, a.after ? { brought: ['later'] } : { brought: ['first'] });
      case 'thread:run-events':
        return pageOf([1, 2, 3], 'events', a);
      case 'thread:site-preview':
        return { live: null, sites: [{ site: SITE, preview: null }] };
      default:
        return {};
    }
  };
  return { calls, invoker: { invoke } };
}

const PANEL = { name: 'the details panel' };
const SITE = {
  id: '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60',
  slug: 'atelier',
  production: { deployment: null, etag: '"1"' },
  recentDeployments: [],
};

async function load(search: string, available = (_channel: string) => true) {
  const bridge = pagedBridge();
  const keys: string[] = [];
  const panelLoads: string[] = [];
  const data = await loadThreadLayout({
    loadPanel: async () => (panelLoads.push(search), PANEL),
    threadId: T,
    url: new URL(`https://app.test/thread/${T}${search}`),
    depends: (...k) => keys.push(...k),
    invoker: bridge.invoker,
    available,
  });
  return { data, keys, channels: bridge.calls.map(([c]) => c), calls: bridge.calls, panelLoads };
}

describe('the thread layout load', () => {
  it.each([
    ['closed', '', null, 0],
    ['open', '?details=1', PANEL, 1],
  ])('fetches the panel itself only while it is %s', async (_name, search, panel, loads) => {
    const { data, panelLoads } = await load(search);
    expect([data.detailsPanel, panelLoads.length]).toEqual([panel, loads]);
  });

  it('asks the tasks alone, without a limit, while the panel is closed', async () => {
    const { data, calls, keys } = await load('');
    expect(calls.filter(([c]) => c.startsWith('thread:') && c !== 'thread:site-preview')).toEqual([
      ['thread:tasks', { threadId: T }],
      ['thread:waiting-reminders', { threadId: T }],
    ]);
    expect(data.details).toEqual({ tasks: { ok: true, value: [{ id: 'task-1' }] }, files: null, artifacts: null });
    expect(keys).toEqual([
      `app:thread:${T}`,
      `app:thread:${T}:sites`,
      `app:thread:reminders:${T}`,
      `app:site:${SITE.id}`,
    ]);
  });

  it('pages the files and artifacts by their cursor while the panel is open', async () => {
    const { data, calls } = await load('?details=1');
    expect(calls.filter(([c]) => c === 'thread:files').map(([, a]) => a)).toEqual([
      { threadId: T, limit: 50 },
      { threadId: T, limit: 50, after: '2' },
    ]);
    expect(calls.find(([c]) => c === 'thread:tasks')![1]).toEqual({ threadId: T, limit: 100 });
    expect(data.details.files).toEqual({ ok: true, value: { files: ['a', 'b', 'c'], total: 3 } });
    expect(data.details.artifacts).toEqual({
      ok: true,
      value: { artifacts: ['x', 'y', 'z'], total: 3, brought: ['first'] },
    });
  });

  it.each([
    [`?run=${RUN}`, { events: [1, 2, 3], total: 3 }, true],
    ['?run=abc', null, false],
    [`?run=${RUN}x`, null, false],
  ])('for %s reads the run chain %j', async (search, chain, keyed) => {
    const { data, keys, channels } = await load(search);
    expect(data.runChain).toEqual(chain);
    expect(keys.includes(`app:run-events:${RUN}`)).toBe(keyed);
    expect(channels.includes('thread:run-events')).toBe(keyed);
  });

  it('skips the channels the platform lacks', async () => {
    const { data, channels } = await load('?details=1', (c) => c === 'thread:tasks');
    expect(channels).toEqual(['thread:tasks']);
    expect(data).toMatchObject({ reminders: null, threadSites: null, details: { files: null, artifacts: null } });
  });
});

/** A run of `stored` events paged by their sequence, each page as large as asked. */
function runOf(stored: number) {
  const limits: number[] = [];
  const invoke = async (channel: string, args?: unknown) => {
    if (channel !== 'thread:run-events') return {};
    const { limit, after } = args as { limit: number; after?: string };
    limits.push(limit);
    const start = Number(after ?? 0);
    const events = Array.from({ length: Math.max(0, Math.min(limit, stored - start)) }, (_, i) => start + i);
    return { events, total: stored, next: start + events.length < stored ? String(start + events.length) : null };
  };
  return { limits, invoker: { invoke } };
}

describe('the chain of the run the address names', () => {
  it.each<[string, number, number, string | null]>([
    ['', 12_000, 200, `/thread/${T}?run=${RUN}&run-events=200`],
    ['&run-events=400', 12_000, 600, `/thread/${T}?run=${RUN}&run-events=600`],
    ['&run-events=9800', 12_000, 10_000, null],
    ['&run-events=20000', 12_000, 10_000, null],
    ['&run-events=-5', 12_000, 200, `/thread/${T}?run=${RUN}&run-events=200`],
    ['&run-events=abc', 150, 150, null],
    ['&run-events=&details', 450, 200, `/thread/${T}?run=${RUN}&run-events=200&details`],
  ])('run-events "%s" of %i stored reads %i, more at %s', async (search, stored, read, more) => {
    const run = runOf(stored);
    const data = await loadThreadLayout({
      threadId: T,
      url: new URL(`https://app.test/thread/${T}?run=${RUN}${search}`),
      depends: () => {},
      invoker: run.invoker,
      available: () => true,
    });
    expect(data.runChain?.events).toHaveLength(read);
    expect(data.runChain?.events.at(-1)).toBe(read - 1);
    expect(data.runChain?.total).toBe(stored);
    expect(data.runChainMore).toBe(more);
    // Pages of at most 200, never reading past the number asked.
    expect(Math.max(...run.limits)).toBeLessThanOrEqual(200);
    expect(run.limits.reduce((a, b) => a + b, 0)).toBe(Math.max(read, 200));
  });

  it.each<[string, unknown, unknown]>([
    [
      'a rate limit is kept',
      { kind: 'rate_limited', retryAfterSeconds: 30 },
      { ok: false, failure: expect.objectContaining({ kind: 'rate_limited' }) },
    ],
    ['any other failure is an empty result', new Error('down'), { ok: false }],
  ])('%s', async (_name, error, settled) => {
    const invoker = { invoke: () => Promise.reject(error) };
    const params = new URLSearchParams({ run: RUN });
    expect(await runEvents(invoker, params, () => true)).toEqual(settled);
    const data = await loadThreadLayout({
      threadId: T,
      url: new URL(`https://app.test/thread/${T}?run=${RUN}`),
      depends: () => {},
      invoker,
      available: () => true,
    });
    expect(data).toMatchObject({ runChain: null, runChainMore: null });
  });

  it.each<[string, boolean, boolean]>([
    ['no bridge', false, true],
    ['no such channel here', true, false],
  ])('reads nothing with %s', async (_name, bridged, offered) => {
    const run = runOf(5);
    const params = new URLSearchParams({ run: RUN });
    expect(await runEvents(bridged ? run.invoker : null, params, () => offered)).toBeNull();
    expect(run.limits).toEqual([]);
  });
});

describe('the thread work load', () => {
  const agent = { jobId: 'job-1', runId: 'run-1', status: 'running' };
  it.each<[string, ((channel: string) => boolean) | null, () => Promise<unknown>, unknown[], number, unknown]>([
    ['lists the agents', () => true, async () => ({ agents: [agent, { status: 'running' }] }), [agent], 1, null],
    [
      'answers none when the list fails, and how it failed',
      () => true,
      async () => Promise.reject(Object.assign(new Error('busy'), { kind: 'rate_limited', retryAfterSeconds: 3 })),
      [],
      1,
      { kind: 'rate_limited', retryAfterSeconds: 3 },
    ],
    [
      'asks nothing where the platform has no such channel',
      (c) => c !== 'thread:agents',
      async () => ({}),
      [],
      0,
      null,
    ],
    ['asks nothing without an invoker', null, async () => ({}), [], 0, null],
  ])('%s', async (_case, available, answer, agents, asked, agentsFailure) => {
    const keys: string[] = [];
    let calls = 0;
    const data = await loadThreadWork({
      threadId: T,
      depends: (...k) => keys.push(...k),
      invoker: available
        ? {
            invoke: (channel, args) => {
              if (channel === 'thread:fileArtifacts') return Promise.resolve({ items: [], unfinished: [] });
              calls++;
              expect([channel, args]).toEqual(['thread:agents', { threadId: T }]);
              return answer();
            },
          }
        : null,
      available: available ?? (() => true),
    });
    expect(data.agents).toEqual(agents);
    expect(data.agentsFailure).toEqual(agentsFailure);
    expect(calls).toBe(asked);
    expect(keys).toEqual([`app:thread:work:${T}`]);
  });

  it.each([
    [
      'follows each artifact still being written',
      async () => ({ items: [{ artifactId: 'art_a' }], unfinished: [{ artifactId: 'art_w' }, { id: 'v' }, {}] }),
      [{ artifactId: 'art_a' }],
      [{ artifactId: 'art_w' }, { id: 'v' }, {}],
      [`app:thread:work:${T}`, 'app:artifact:w', 'app:artifact:v'],
    ],
    [
      'gives none, and no unfinished list, when the read fails',
      async () => Promise.reject(new Error('down')),
      [],
      null,
      [`app:thread:work:${T}`],
    ],
  ])('reads the artifacts made from the files: %s', async (_case, answer, items, unfinished, followed) => {
    const keys: string[] = [];
    const data = await loadThreadWork({
      threadId: T,
      depends: (...k) => keys.push(...k),
      invoker: {
        invoke: (channel) => (channel === 'thread:fileArtifacts' ? answer() : Promise.resolve({ agents: [] })),
      },
      available: () => true,
    });
    expect([data.fileArtifacts, data.unfinishedArtefacts, keys]).toEqual([items, unfinished, followed]);
  });
});
