/*
 * Exercises single passes of `RunSayPuller` with its dependencies replaced by recorders, so no
 * timer or network is involved. Each test scripts answers by path, calls `pull()` directly and
 * then compares the recorded posts, injected messages and warnings. The puller keeps its received
 * ids between passes, so the order of the `pull()` calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { RunSayPuller } from './run-says.ts';
import type { CloudHttpResult } from './cloud-client.ts';

function puller(answers: Record<string, CloudHttpResult>, over: { deviceId?: string | null; held?: number } = {}) {
  const posts: { path: string; body: unknown; dev: string | null | undefined }[] = [];
  const injected: unknown[][] = [];
  const warned: string[] = [];
  const state = { reading: true };
  const jobs = [
    { agentId: 'agent-a', jobId: 'job-a' },
    { agentId: 'agent-b', jobId: 'job-b' },
  ].slice(0, over.held ?? 2);
  const p = new RunSayPuller({
    http: {
      post: async (path, body, options) => {
        // The body is kept by reference, and `pull` pushes new ids onto the same `received` array
        // it sent. A repeat pass that takes a new message would therefore show that id in the
        // recorded body too.
        posts.push({ path, body, dev: options?.asDevice?.dev });
        return answers[path] ?? { err: { kind: 'network', message: 'down' } };
      },
      mayRetryNow: () => true,
    },
    session: {
      // Not `??`: an explicit null has to reach the puller as "no id yet" and not turn into the
      // default.
      getDeviceId: () => (over.deviceId === undefined ? 'dev-1' : over.deviceId),
      canAuthenticate: () => true,
    },
    held: () => jobs,
    reading: () => state.reading,
    inject: (agentId, message) => void injected.push([agentId, message]),
    warn: (line) => void warned.push(line),
  });
  return {
    p,
    posts,
    injected,
    warned,
    set reading(on: boolean) {
      state.reading = on;
    },
  };
}

describe('what other devices say into the runs held here', () => {
  it('takes each held job’s messages as this device and hands each to its agent under its own id', async () => {
    const said = { id: 'say-1', content: 'Shorter', priority: 'interrupt' };
    const h = puller({
      '/v1/sync/runs/job-a/says': { res: { messages: [said, { id: 'say-2' }] }, status: 200 },
      '/v1/sync/runs/job-b/says': { res: { messages: [] }, status: 200 },
    });
    await h.p.pull();
    expect(h.posts).toEqual([
      { path: '/v1/sync/runs/job-a/says', body: { deviceId: 'dev-1' }, dev: 'dev-1' },
      { path: '/v1/sync/runs/job-b/says', body: { deviceId: 'dev-1' }, dev: 'dev-1' },
    ]);
    expect(h.injected).toEqual([['agent-a', said]]);
    // The warning is for say-2, which lacks the fields a said message needs; it is skipped without
    // holding back say-1.
    expect(h.warned).toHaveLength(1);
  });

  it('names what it received, gives a message handed again to its agent once, and skips an agent that reads nothing now', async () => {
    const said = { id: 'say-1', content: 'Shorter', priority: 'inline' };
    const h = puller({ '/v1/sync/runs/job-a/says': { res: { messages: [said] }, status: 200 } }, { held: 1 });
    await h.p.pull();
    await h.p.pull();
    // The first pass has nothing to name and omits `received`; the second names say-1, is handed
    // it again and drops it as already given.
    expect(h.posts.map((p) => p.body)).toEqual([{ deviceId: 'dev-1' }, { deviceId: 'dev-1', received: ['say-1'] }]);
    expect(h.injected).toEqual([['agent-a', said]]);
    h.reading = false;
    await h.p.pull();
    // Still two: an agent that is not reading is passed over before the post, so its messages are
    // not taken from the api.
    expect(h.posts).toHaveLength(2);
  });

  it.each([
    ['no job is held', { held: 0 }],
    ['the device has no id yet', { deviceId: null }],
  ])('asks nothing when %s', async (_name, over) => {
    const h = puller({}, over);
    await h.p.pull();
    expect(h.posts).toEqual([]);
  });
});
