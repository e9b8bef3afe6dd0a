/*
 * Checks the loading, addresses, relaunch and live merging behind an agent's page, without
 * rendering it. `load` runs the page's loader with a stubbed parent and invoker and returns the
 * data with the keys declared and the calls made, so a test can also prove that nothing was read.
 * Relaunches go through a small bridge that records what is sent. The live news runs on the real
 * live bus, so its listener has to be stopped.
 */
import { describe, expect, it } from 'vitest';
import {
  isOfRun,
  liveWorkHref,
  liveWorkThreadHref,
  loadLiveWorkPage,
  followAgentNews,
  mergeAgentEvent,
  readLiveWorkAddress,
  relaunchAction,
  withAgentNews,
} from './live-work-page.ts';
import { emitLiveEvent } from '../../foundation/live/live-bus.ts';
import type { LiveWorkAgent } from './live-work.ts';

const T = 'thread-1';
/**
 * `job-1` has both a run and a report. `job/2` has neither, and the slash in its id shows whether
 * addresses encode it.
 */
const agents: LiveWorkAgent[] = [
  { jobId: 'job-1', runId: 'run-1', status: 'completed', reportPath: 'reports/out.md' },
  { jobId: 'job/2', status: 'running' },
];

async function load(
  jobId: string,
  read: (args: unknown) => Promise<unknown>,
  search = '',
  agentsFailure: { kind: 'rate_limited' | 'network'; retryAfterSeconds: number | null } | null = null,
) {
  const keys: string[] = [];
  const asked: unknown[] = [];
  const data = await loadLiveWorkPage({
    params: { id: T, jobId },
    url: new URL(`https://app.test/thread/${T}/agent/x${search}`),
    // A failed read comes with an empty list, so a loader that looked the agent up before checking
    // the failure would answer 404 instead of the failure's own status.
    parent: async () => ({ agents: agentsFailure ? [] : agents, agentsFailure }),
    depends: (...k) => keys.push(...k),
    invoker: {
      invoke: (channel, args) => {
        // Recorded before the read runs, so a read that rejects still shows as asked.
        asked.push([channel, args]);
        return read(args);
      },
    },
  });
  return { data, keys, asked };
}

describe('the page of one agent', () => {
  it('reads the report the agent names, in its thread', async () => {
    const { data, keys, asked } = await load('job-1', async () => ({ ok: true, content: '# Fait' }));
    expect(data.report).toBe('# Fait');
    expect(asked).toEqual([['file:read', { path: 'reports/out.md', threadId: T }]]);
    // Invalidating either key loads the page again: the first belongs to the whole thread's work,
    // the second to this job alone.
    expect(keys).toEqual([`app:thread:work:${T}`, 'app:job:job-1']);
  });

  it.each([
    ['a refused read', async () => ({ ok: false, error: 'no' })],
    ['a failed read', async () => Promise.reject(new Error('down'))],
  ])('shows no report after %s', async (_case, read) => {
    // A refusal resolves with `ok: false` and a failure rejects; both must end as a null report,
    // with the rest of the page still loaded.
    expect((await load('job-1', read)).data.report).toBeNull();
  });

  it('asks nothing for an agent without a report, and is not found for a job the thread does not list', async () => {
    const { data, asked } = await load('job/2', async () => ({}));
    expect([data.agent.jobId, data.report, asked]).toEqual(['job/2', null, []]);
    // SvelteKit's `error` throws, so an unlisted job shows up as a rejected load that carries the
    // status.
    await expect(load('job-9', async () => ({}))).rejects.toMatchObject({ status: 404 });
  });

  it.each([
    ['rate_limited', 429],
    ['network', 502],
  ] as const)('fails as the read of the thread’s agents did when it failed (%s)', async (kind, status) => {
    await expect(load('job-1', async () => ({}), '', { kind, retryAfterSeconds: null })).rejects.toMatchObject({
      status,
      body: { message: 'agent' },
    });
    // Unencoded, the slash of `job/2` would split the id into two path segments.
    expect(liveWorkHref(T, 'job/2')).toBe(`/thread/${T}/agent/job%2F2`);
  });
});

describe('the thread view of one agent', () => {
  it.each([
    ['', 'drawer', 0],
    ['?view=thread&after=60', 'thread', 60],
    ['?view=thread&after=-5', 'thread', 0],
    ['?view=thread&after=abc', 'thread', 0],
    ['?view=evil&after=3', 'drawer', 3],
  ])('reads %s as the %s view from step %i', (search, view, after) => {
    // The cursor must be one to nine digits, so `-5` and `abc` both fall back to 0. View and
    // cursor are read apart: `evil` becomes the drawer, yet its 3 is kept.
    expect(readLiveWorkAddress(new URLSearchParams(search))).toEqual({ view, after });
  });

  it.each([
    // The step cursor is the store's: the next page starts after the last step read.
    ['a middle page', { events: [{ eventType: 'tool.called', seq: 87 }], total: 120, next: '87' }, 87],
    ['the last page', { events: [{ eventType: 'run.completed' }], total: 51, next: null }, null],
    ['an empty page that names a cursor', { events: [], total: 0, next: '3' }, null],
  ])("reads %s of the run's steps, not the report", async (_case, answer, next) => {
    const { data, asked } = await load('job-1', async () => answer, '?view=thread&after=50');
    // The cursor leaves as the text '50', and this is the only call: the thread view leaves the
    // report of `job-1` unread.
    expect(asked).toEqual([['thread:run-events', { runId: 'run-1', limit: 50, after: '50' }]]);
    // The text '87' comes back as the number 87. The empty page gets null although it names '3',
    // since a cursor is kept only when the page holds events.
    expect([data.view, data.report, data.steps?.next, data.steps?.total]).toEqual(['thread', null, next, answer.total]);
  });

  it('reads no steps for an agent without a run, and none from a failed read', async () => {
    // Without a `runId` there is nothing to ask for, so `steps` is null and the invoker is never
    // called.
    const without = await load('job/2', async () => ({}), '?view=thread');
    expect([without.data.steps, without.asked]).toEqual([null, []]);
    const failed = await load('job-1', async () => Promise.reject(new Error('down')), '?view=thread');
    expect(failed.data.steps).toBeNull();
    // `after` is added only above 0, so the first page's address has no cursor.
    expect(liveWorkThreadHref(T, 'job/2', 100)).toBe(`/thread/${T}/agent/job%2F2?view=thread&after=100`);
  });
});

describe('the relaunch of an agent', () => {
  const failed: LiveWorkAgent = {
    jobId: 'agt_1',
    runId: 'run-1',
    status: 'failed',
    title: 'Synthèse',
    objective: 'Résume',
  };

  // The start may answer with the run id itself or with a record holding `runId`; both lead to the
  // thread following that run. A rejection of kind `rate_limited` becomes the status 429.
  it.each([
    ['a failed agent', failed, async () => 'run-2', { ok: true, location: `/thread/${T}?run=run-2` }],
    [
      'a killed one, answered as a record',
      { ...failed, status: 'killed' },
      async () => ({ runId: 'run-3' }),
      { ok: true, location: `/thread/${T}?run=run-3` },
    ],
    [
      'a refused start',
      failed,
      async () => Promise.reject(Object.assign(new Error('slow down'), { kind: 'rate_limited' })),
      { ok: false, status: 429, data: { retry: 'failed' } },
    ],
  ])('of %s sends its brief again in its thread', async (_case, agent, answer, outcome) => {
    const sent: unknown[] = [];
    // The comma expression notes the call before it answers, so the refused start is found in
    // `sent` too.
    const bridge = { invoke: async (channel: string, args: unknown) => (sent.push([channel, args]), answer()) };
    expect(await relaunchAction(T, agent).submit(new FormData(), bridge as never, 'retry')).toEqual(outcome);
    expect(sent).toEqual([['agent:start', { threadId: T, objective: 'Résume', name: 'Synthèse' }]]);
  });

  // Each row breaks one condition of `mayRelaunch`; the blank brief is two spaces, which trim to
  // nothing. The check comes before the bridge is touched, hence the 400 with nothing sent.
  it.each([
    ['a running agent', { ...failed, status: 'running' }],
    ['a finished one', { ...failed, status: 'completed' }],
    ['one without a brief', { ...failed, objective: '  ' }],
  ])('of %s sends nothing and answers 400', async (_case, agent) => {
    const sent: unknown[] = [];
    const bridge = { invoke: async (...args: unknown[]) => void sent.push(args) };
    expect(await relaunchAction(T, agent).submit(new FormData(), bridge as never, 'retry')).toEqual({
      ok: false,
      status: 400,
      data: { retry: 'failed' },
    });
    expect(sent).toEqual([]);
  });

  // The gateway's agent id and the run id differ: a bus message is of the run only by its run.
  it.each([
    [{ agentId: 'agt_1', runId: 'run-1' }, true],
    [{ agentId: 'agt_1', event: { runId: 'run-1' } }, true],
    [{ agentId: 'agt_1', event: { at: '2026-01-01T00:00:00Z', context: { runId: 'run-1' } } }, true],
    [{ agentId: 'run-1', event: { context: { runId: 'run-9' } } }, false],
    [null, false],
  ])('reads %j as of the run: %s', (message, yes) => {
    // The run may be named by the message, its event or the event's context. The fourth message
    // has 'run-1' only as its `agentId`, which is not looked at, so it is not of the run; null is
    // read as an empty message.
    expect(isOfRun(message, 'run-1')).toBe(yes);
  });
});

describe('a live event of an agent', () => {
  const shown: LiveWorkAgent = {
    jobId: 'agt_1',
    status: 'running',
    currentTool: 'web_search',
    lastActivityAt: '2026-03-01T10:00:00Z',
  };
  it.each([
    [
      'a newer one with a tool',
      { jobId: 'agt_1', tool: 'read_file', at: '2026-03-01T10:00:05Z' },
      { ...shown, currentTool: 'read_file', lastActivityAt: '2026-03-01T10:00:05Z' },
    ],
    [
      'a newer one without a tool',
      { jobId: 'agt_1', tool: null, at: '2026-03-01T10:00:05Z' },
      { jobId: 'agt_1', status: 'running', lastActivityAt: '2026-03-01T10:00:05Z' },
    ],
    ['an older one', { jobId: 'agt_1', tool: 'read_file', at: '2026-03-01T09:59:00Z' }, shown],
    ['one of another job', { jobId: 'agt_2', tool: 'read_file', at: '2026-03-01T10:00:05Z' }, shown],
    ['one without a time', { jobId: 'agt_1', tool: 'read_file' }, shown],
  ])('merges %s only when it is newer', (_case, event, agent) => {
    // Against 10:00:00, the event of 10:00:05 wins and that of 09:59:00 leaves the agent as it
    // was. A newer event without a tool removes `currentTool` instead of keeping the old one.
    // Another job or a missing time also changes nothing.
    expect(mergeAgentEvent(shown, event)).toEqual(agent);
  });

  // Newer than `shown`, so every event below passes the time check and only its phase decides the
  // result.
  const at = '2026-03-01T10:00:05Z';
  const inPhase: LiveWorkAgent = { ...shown, phase: { phase: 'reading', done: 1, total: 4 } };
  // An absent phase and a null one differ: `{}` keeps 'reading' at 1 of 4, while null clears it. A
  // phase that cannot be read clears it as well.
  it.each<[string, Record<string, unknown>, LiveWorkAgent['phase']]>([
    ['takes a new phase', { phase: { phase: 'drafting' } }, { phase: 'drafting' }],
    ['keeps the phase an event does not mention', {}, inPhase.phase],
    ['drops the phase an event ends', { phase: null }, undefined],
    ['drops a phase that does not read as one', { phase: { phase: 'declared' } }, undefined],
  ])('%s', (_case, fields, phase) => {
    expect(mergeAgentEvent(inPhase, { jobId: 'agt_1', tool: null, at, ...fields }).phase).toEqual(phase);
  });
});

describe('the live news of a thread’s agents', () => {
  it('keeps the latest event of each job of its thread and merges it into its agent until stopped', () => {
    const agents: LiveWorkAgent[] = [
      { jobId: 'agt_1', status: 'running', lastActivityAt: '2026-03-01T10:00:00Z' },
      { jobId: 'agt_2', status: 'running', currentTool: 'web_search', lastActivityAt: '2026-03-01T10:00:00Z' },
    ];
    let news: ReadonlyMap<string, unknown> = new Map();
    const stop = followAgentNews('t1', (latest) => (news = latest));
    const at = '2026-03-01T10:00:05Z';
    // Same job id but another thread: the tool 'shell' must not reach the agent of `t1`.
    emitLiveEvent({ type: 'thread.agent', threadId: 't2', jobId: 'agt_1', tool: 'shell', at });
    emitLiveEvent({ type: 'thread.agent', threadId: 't1', jobId: 'agt_1', tool: 'read_file', at });
    // Carries the same time as the event before it. In the map it replaces that one, so only this
    // event is merged and `read_file` never shows; merged one after the other, the second would be
    // dropped as no newer than the first.
    emitLiveEvent({
      type: 'thread.agent',
      threadId: 't1',
      jobId: 'agt_1',
      tool: null,
      phase: { phase: 'reading' },
      at,
    });
    // `agt_2` has no news yet, so it comes back unchanged, tool included.
    expect(withAgentNews(agents, news)).toEqual([
      { jobId: 'agt_1', status: 'running', lastActivityAt: at, phase: { phase: 'reading' } },
      agents[1],
    ]);
    // Once stopped, `news` stays at the last map it was given, so the event for `agt_2` must not
    // appear in it.
    stop();
    emitLiveEvent({ type: 'thread.agent', threadId: 't1', jobId: 'agt_2', tool: null, at });
    expect(news.has('agt_2')).toBe(false);
  });
});
