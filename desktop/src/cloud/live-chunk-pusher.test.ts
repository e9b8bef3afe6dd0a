import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_ID_HEADER } from '@vextora/contracts/cloud-routes';
import { activityEvent, proseEvent } from '@vextora/contracts/run-stream-contracts';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import type { CloudHttpResult } from './cloud-client.ts';
import { deviceClient, type DeviceClient } from './testing/device-client.ts';
import { CloudChunkPusher, chunkOf, type ChunkPusherClient } from './live-chunk-pusher.ts';

let cloud: LocalCloud;
let ada: DeviceClient;

beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  ada = await deviceClient(cloud);
}, 60_000);
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  await cloud?.close();
});

async function mintedRun(): Promise<string> {
  const threadId = crypto.randomUUID();
  const message = await ada.client.post<{ id: string }>(
    `/v1/thread/${threadId}/messages`,
    { role: 'user', content: 'Write' },
    { extraHeaders: { [DEVICE_ID_HEADER]: ada.deviceId }, noRetry: true },
  );
  const run = await ada.client.post<{ id: string }>(
    `/v1/thread/${threadId}/runs`,
    { messageId: message.res!.id, name: 'Write', objective: 'Write' },
    { noRetry: true },
  );
  return run.res!.id;
}

function framesOf(runId: string): { event: string; data: string }[] {
  return cloud.db.prepare('SELECT event, data FROM run_stream_frames WHERE run_id = ? ORDER BY seq').all(runId) as {
    event: string;
    data: string;
  }[];
}

/** The real client, watched: each post's size, when it was sent, and whether another post of the run was still under way. */
function watched() {
  const posts: { size: number; at: number; overlapped: boolean }[] = [];
  let inFlight = 0;
  const http: ChunkPusherClient = {
    post: async <T>(path: string, body?: unknown, options?: object): Promise<CloudHttpResult<T>> => {
      posts.push({ size: (body as { chunks: unknown[] }).chunks.length, at: Date.now(), overlapped: inFlight > 0 });
      inFlight++;
      try {
        return await ada.client.post<T>(path, body, options);
      } finally {
        inFlight--;
      }
    },
  };
  return { http, posts };
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const delta = (runId: string, text: string, more: Record<string, unknown> = {}) => ({
  eventType: 'channel.stream_delta',
  runId,
  threadId: 't',
  timestamp: 1_700_000_000_000,
  delta: text,
  ...more,
});

describe('live fragments of a run here', () => {
  it('reach the run stream coalesced, in batches of at most 200, one post after the other, in event order', async () => {
    const runId = await mintedRun();
    const { http, posts } = watched();
    const pusher = new CloudChunkPusher(http, () => true, { log: () => {} });
    const mirroredAt = Date.now();
    for (let i = 0; i < 449; i++) pusher.mirror(delta(runId, `w${i} `, { stepId: 's1', accumulatedLength: i }));
    pusher.mirror({ eventType: 'tool.started', runId, threadId: 't', timestamp: 5, text: 'Reading' });
    await until(() => framesOf(runId).length === 450);
    expect(posts.map((p) => p.size)).toEqual([200, 200, 50]);
    expect(posts.some((p) => p.overlapped)).toBe(false);
    expect(posts[0]!.at - mirroredAt).toBeGreaterThanOrEqual(110);

    const frames = framesOf(runId);
    expect(frames.slice(0, 449).map((f) => proseEvent(f.data, runId).delta)).toEqual(
      Array.from({ length: 449 }, (_, i) => `w${i} `),
    );
    expect(proseEvent(frames[7]!.data, runId)).toMatchObject({
      stepId: 's1',
      accumulatedLength: 7,
      timestamp: 1_700_000_000_000,
      threadId: 't',
    });
    expect(frames[449]!.event).toBe('live');
    expect(activityEvent(frames[449]!.data)).toMatchObject({ eventType: 'tool.started', text: 'Reading', runId });
  });

  it('drops the waiting fragments of a failed post with one log line, and sends the next after a fresh wait', async () => {
    const runId = await mintedRun();
    const { http, posts } = watched();
    const lines: string[] = [];
    const pusher = new CloudChunkPusher(http, () => true, { log: (l) => lines.push(l) });
    cloud.script.add('POST', `/v1/run/${runId}/chunks`, [
      { status: 503, json: { code: 'unavailable', message: 'down' }, delayMs: 80 },
    ]);
    pusher.mirror(delta(runId, 'lost '));
    await until(() => posts.length === 1);
    // These join the run's waiting chunks while the failing post is under way, and go with it.
    pusher.mirror(delta(runId, 'also lost '));
    pusher.mirror(delta(runId, 'gone too'));
    await until(() => lines.length === 1);
    expect(lines[0]).toMatch(
      new RegExp(`^\\[cloud\\] live fragments dropped: run=${runId} batch=1 pending=2 error=\\w+$`),
    );
    const resumedAt = Date.now();
    pusher.mirror(delta(runId, 'kept'));
    await until(() => framesOf(runId).length === 1);
    // Sent once each: the failed post was never tried again.
    expect(posts.map((p) => p.size)).toEqual([1, 1]);
    expect(posts[1]!.at - resumedAt).toBeGreaterThanOrEqual(110);
    expect(proseEvent(framesOf(runId)[0]!.data, runId).delta).toBe('kept');
  });

  it('loses what arrives while the cloud cannot be talked to, even once it can', async () => {
    const runId = await mintedRun();
    const { http, posts } = watched();
    let ready = false;
    const pusher = new CloudChunkPusher(http, () => ready, { log: () => {} });
    pusher.mirror(delta(runId, 'offline'));
    ready = true;
    await new Promise((r) => setTimeout(r, 250));
    expect(posts).toEqual([]);
    pusher.mirror(delta(runId, 'online'));
    await until(() => framesOf(runId).length === 1);
  });
});

describe('the chunk of a live event', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an empty prose fragment', { eventType: 'channel.stream_delta', runId: 'r', delta: '' }, null],
    ['a persistence envelope', { eventType: 'channel.message_persisted', runId: 'r', messageId: 'm' }, null],
    [
      'a prose fragment',
      {
        eventType: 'channel.stream_delta',
        runId: 'r',
        delta: 'Hi',
        kind: 'answer',
        segment: 2,
        timestamp: 9,
        stepId: 's',
        bogus: 1,
      },
      { kind: 'delta', delta: 'Hi', proseKind: 'answer', segment: 2, producedAt: 9, stepId: 's' },
    ],
    [
      'a fragment whose delta is no text',
      { eventType: 'channel.stream_delta', runId: 'r', delta: 3 },
      { kind: 'live', delta: '{"eventType":"channel.stream_delta","runId":"r","delta":3}' },
    ],
  ])('%s', (_what, event, want) => {
    expect(chunkOf(event)).toEqual(want);
  });

  it('refuses events without a run and after stop', async () => {
    const { http, posts } = watched();
    const pusher = new CloudChunkPusher(http, () => true, { coalesceMs: 10, log: () => {} });
    pusher.mirror({ eventType: 'tool.started', runId: '' });
    pusher.mirror({ eventType: 'tool.started' });
    pusher.stop();
    pusher.mirror({ eventType: 'tool.started', runId: 'r' });
    await new Promise((r) => setTimeout(r, 60));
    expect(posts).toEqual([]);
  });
});
