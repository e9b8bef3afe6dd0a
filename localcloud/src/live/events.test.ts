import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SseFrameCutter, type SseFrame } from '@vextora/contracts/sse-frames';
import { membershipsOf } from '../db.ts';
import { publishAccountEvent } from './events.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let token: string;
let membershipId: string;

beforeAll(async () => {
  cloud = await startLocalCloud();
  token = (await apiTokensFor(cloud)).access_token;
  membershipId = membershipsOf(cloud.db, cloud.people.ada!.accountId)[0]!.membership_id;
});
afterAll(() => cloud.close());

/** Opens the stream and reads frames until `count` came, then closes it. */
async function frames(count: number, headers: Record<string, string> = {}, during?: () => void): Promise<SseFrame[]> {
  const abort = new AbortController();
  const response = await fetch(`${cloud.url}/v1/events`, {
    headers: { authorization: `Bearer ${token}`, ...headers },
    signal: abort.signal,
  });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = response.body!.getReader();
  const cutter = new SseFrameCutter();
  const got: SseFrame[] = [];
  let told = false;
  while (got.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    got.push(...cutter.push(value));
    if (!told && got.some((f) => f.event === 'live.ready')) {
      told = true;
      during?.();
    }
  }
  abort.abort();
  return got.slice(0, count);
}

const msg = (threadId: string) => ({ type: 'thread.message' as const, threadId });

describe('/v1/events', () => {
  it('opens with the position and a ready, then follows what is published', async () => {
    const head = publishAccountEvent(cloud.db, membershipId, msg('a'));
    const got = await frames(3, {}, () => publishAccountEvent(cloud.db, membershipId, msg('b')));
    expect(got[0]).toEqual({ event: 'message', data: null, id: head });
    expect(got[1]).toMatchObject({ event: 'live.ready' });
    expect(got[2]!.event).toBe('thread.message');
    expect(JSON.parse(got[2]!.data!)).toMatchObject({ type: 'thread.message', threadId: 'b' });
  });

  it('replays what came after the Last-Event-ID it is given', async () => {
    const from = publishAccountEvent(cloud.db, membershipId, msg('c'));
    const next = publishAccountEvent(cloud.db, membershipId, msg('d'));
    const got = await frames(3, { 'last-event-id': from });
    expect(got.map((f) => [f.event, f.id])).toEqual([
      ['message', from],
      ['live.ready', undefined],
      ['thread.message', next],
    ]);
  });

  it('tells a reader whose position is past everything kept here to read everything again', async () => {
    const got = await frames(3, { 'last-event-id': '1-99999999' });
    expect(got.map((f) => f.event)).toEqual(['message', 'resync', 'live.ready']);
  });

  it.each([[{ type: 'thread.message' }], [{ type: 'thread.exploded', threadId: 't' }]])(
    'refuses to publish %j',
    (event) => {
      expect(() => publishAccountEvent(cloud.db, membershipId, event as never)).toThrow(TypeError);
    },
  );
});
