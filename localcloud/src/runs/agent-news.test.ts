import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agentNewsOfEvent, agentNewsOfRun, announceAgent } from './agent-news.ts';
import { membershipsOf } from '../db.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => cloud?.close());

const play = (body: unknown) =>
  fetch(`${cloud.url}/__control/run-frames`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const membershipOf = (person: 'ada' | 'grace') =>
  membershipsOf(cloud.db, cloud.people[person]!.accountId)[0]!.membership_id;

/** The agent news published so far to a workspace, oldest first. */
const newsOf = (membershipId: string) =>
  (
    cloud.db
      .prepare("SELECT data FROM live_events WHERE membership_id = ? AND type = 'thread.agent' ORDER BY seq")
      .all(membershipId) as { data: string }[]
  ).map((r) => JSON.parse(r.data) as Record<string, unknown>);

describe('agentNewsOfEvent', () => {
  it.each([
    ['tool.call_started', { toolName: 'web_search' }, { tool: 'web_search' }],
    ['tool.call_started', {}, null],
    ['tool.call_completed', { toolName: 'web_search' }, { tool: null }],
    [
      'skill.phase',
      { phase: 'reading', done: 2, total: 5, unit: 'pages', stepId: 's1' },
      { tool: null, phase: { phase: 'reading', done: 2, total: 5, unit: 'pages' } },
    ],
    ['skill.phase', { phase: 'dreaming' }, null],
    ['run.completed', null, { tool: null, phase: null }],
    ['step.started', { toolName: 'x' }, null],
    [null, { toolName: 'x' }, null],
  ])('reads %s %j as %j', (type, payload, news) => {
    expect(agentNewsOfEvent(type, payload)).toEqual(news);
  });
});

describe('the agent news of a run', () => {
  it("tells the run's workspace its tool and phase by its job, and that it ended", async () => {
    const runId = 'news-1';
    expect(
      (
        await play({
          email: 'ada@vextora.test',
          runId,
          threadId: 'thread-news',
          frames: [
            { event: 'live', data: { eventType: 'tool.call_started', toolName: 'web_fetch' } },
            { event: 'live', data: { eventType: 'step.started', stepId: 's1' } },
            { event: 'live', data: { eventType: 'skill.phase', phase: 'drafting' } },
          ],
        })
      ).status,
    ).toBe(200);
    await play({ email: 'ada@vextora.test', runId, threadId: 'thread-news', status: 'completed' });
    const { job_id: jobId } = cloud.db.prepare('SELECT job_id FROM runs WHERE run_id = ?').get(runId) as {
      job_id: string;
    };
    const news = newsOf(membershipOf('ada')).filter((e) => e.jobId === jobId);
    expect(news.map(({ tool, phase, threadId }) => ({ tool, phase, threadId }))).toEqual([
      { tool: 'web_fetch', phase: undefined, threadId: 'thread-news' },
      { tool: null, phase: { phase: 'drafting' }, threadId: 'thread-news' },
      { tool: null, phase: null, threadId: 'thread-news' },
    ]);
    expect(news.every((e) => typeof e.at === 'string' && !Number.isNaN(Date.parse(e.at as string)))).toBe(true);
  });

  it('tells nothing of a run another workspace names, nor of a run the cloud does not hold', async () => {
    await play({ email: 'ada@vextora.test', runId: 'news-2', threadId: 't' });
    const before = newsOf(membershipOf('grace')).length + newsOf(membershipOf('ada')).length;
    announceAgent(cloud.db, membershipOf('grace'), 'news-2', { tool: 'shell' });
    announceAgent(cloud.db, membershipOf('ada'), 'no-such-run', { tool: 'shell' });
    expect(newsOf(membershipOf('grace')).length + newsOf(membershipOf('ada')).length).toBe(before);
  });
});

describe('where a running agent stands', () => {
  const live = (data: Record<string, unknown>) => ({ event: 'live', data });
  const agentsOf = async (threadId: string) => {
    const token = (await apiTokensFor(cloud)).access_token;
    const answer = await fetch(`${cloud.url}/v1/thread/${threadId}/agents`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return ((await answer.json()) as { agents: Record<string, unknown>[] }).agents;
  };

  it('is read from its newest news: the tool it calls and its phase, until they end', async () => {
    const runId = 'stands-1';
    const at = async (...frames: Record<string, unknown>[]) => {
      await play({ email: 'ada@vextora.test', runId, threadId: 'thread-stands', frames: frames.map(live) });
      return agentNewsOfRun(cloud.db, membershipOf('ada'), runId);
    };
    expect(await at({ eventType: 'skill.phase', phase: 'drafting', done: 1200, total: 3000, unit: 'words' })).toEqual({
      tool: null,
      phase: { phase: 'drafting', done: 1200, total: 3000, unit: 'words' },
    });
    // A call under way does not end the phase; a later step that says nothing of either changes neither.
    expect(await at({ eventType: 'tool.call_started', toolName: 'web_fetch' }, { eventType: 'step.started' })).toEqual({
      tool: 'web_fetch',
      phase: { phase: 'drafting', done: 1200, total: 3000, unit: 'words' },
    });
    const [agent] = await agentsOf('thread-stands');
    expect(agent).toMatchObject({ status: 'running', currentTool: 'web_fetch', phase: { phase: 'drafting' } });
    expect(await at({ eventType: 'tool.call_completed', toolName: 'web_fetch' })).toMatchObject({ tool: null });
    expect(await at({ eventType: 'run.completed' })).toEqual({ tool: null, phase: null });
    expect(agentNewsOfRun(cloud.db, membershipOf('grace'), runId)).toEqual({ tool: null, phase: null });
  });
});
