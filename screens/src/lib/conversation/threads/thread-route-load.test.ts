import { describe, expect, it } from 'vitest';
import { loadThreadLayout, loadThreadWork } from './thread-route-load.ts';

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
        return { sites: [{ id: 'site-9' }] };
      default:
        return {};
    }
  };
  return { calls, invoker: { invoke } };
}

const PANEL = { name: 'the details panel' };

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
    expect(keys).toEqual([`app:thread:${T}`, `app:thread:${T}:sites`, `app:thread:reminders:${T}`, 'app:site:site-9']);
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
    expect(data).toMatchObject({ reminders: null, threadSites: [], details: { files: null, artifacts: null } });
  });
});

describe('the thread work load', () => {
  const agent = { jobId: 'job-1', runId: 'run-1', status: 'running' };
  it.each<[string, ((channel: string) => boolean) | null, () => Promise<unknown>, unknown[], number]>([
    ['lists the agents', () => true, async () => ({ agents: [agent, { status: 'running' }] }), [agent], 1],
    ['answers none when the list fails', () => true, async () => Promise.reject(new Error('down')), [], 1],
    ['asks nothing where the platform has no such channel', (c) => c !== 'thread:agents', async () => ({}), [], 0],
    ['asks nothing without an invoker', null, async () => ({}), [], 0],
  ])('%s', async (_case, available, answer, agents, asked) => {
    const keys: string[] = [];
    let calls = 0;
    const data = await loadThreadWork({
      threadId: T,
      depends: (...k) => keys.push(...k),
      invoker: available
        ? {
            invoke: (channel, args) => {
              calls++;
              expect([channel, args]).toEqual(['thread:agents', { threadId: T }]);
              return answer();
            },
          }
        : null,
      available: available ?? (() => true),
    });
    expect(data.agents).toEqual(agents);
    expect(calls).toBe(asked);
    expect(keys).toEqual([`app:thread:work:${T}`]);
  });
});
