import { describe, expect, it } from 'vitest';
import { liveWorkHref, loadLiveWorkPage } from './live-work-page.ts';
import type { LiveWorkAgent } from './live-work.ts';

const T = 'thread-1';
const agents: LiveWorkAgent[] = [
  { jobId: 'job-1', runId: 'run-1', status: 'completed', reportPath: 'reports/out.md' },
  { jobId: 'job/2', status: 'running' },
];

async function load(jobId: string, read: (args: unknown) => Promise<unknown>) {
  const keys: string[] = [];
  const asked: unknown[] = [];
  const data = await loadLiveWorkPage({
    params: { id: T, jobId },
    parent: async () => ({ agents }),
    depends: (...k) => keys.push(...k),
    invoker: {
      invoke: (channel, args) => {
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
    expect(keys).toEqual([`app:thread:work:${T}`, 'app:job:job-1']);
  });

  it.each([
    ['a refused read', async () => ({ ok: false, error: 'no' })],
    ['a failed read', async () => Promise.reject(new Error('down'))],
  ])('shows no report after %s', async (_case, read) => {
    expect((await load('job-1', read)).data.report).toBeNull();
  });

  it('asks nothing for an agent without a report, and is not found for a job the thread does not list', async () => {
    const { data, asked } = await load('job/2', async () => ({}));
    expect([data.agent.jobId, data.report, asked]).toEqual(['job/2', null, []]);
    await expect(load('job-9', async () => ({}))).rejects.toMatchObject({ status: 404 });
    expect(liveWorkHref(T, 'job/2')).toBe(`/thread/${T}/agent/job%2F2`);
  });
});
