import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let token: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  token = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const icon = (segment: string, auth = true) =>
  fetch(`${cloud.url}/v1/site-icons/${segment}`, auth ? { headers: { authorization: `Bearer ${token}` } } : {});

describe('site icons', () => {
  it('answers a small PNG for a host name', async () => {
    const answer = await icon(encodeURIComponent('docs.example.com'));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await answer.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it.each(['a%2Fb.com', 'example.com%3A8080', '-bad.com', 'a..b', encodeURIComponent('x'.repeat(254)), '%E2%9C%93'])(
    'refuses %s, which is not a host name',
    async (segment) => {
      expect((await icon(segment)).status).toBe(400);
    },
  );

  it('asks for a token', async () => {
    expect((await icon('example.com', false)).status).toBe(401);
  });
});

describe('dictation legs', () => {
  const post = (body: Uint8Array, headers: Record<string, string> = {}, query = '?final=1') =>
    fetch(`${cloud.url}/v1/audio/transcriptions${query}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'audio/ogg', ...headers },
      body: Buffer.from(body),
    });
  const control = (init?: RequestInit) => fetch(`${cloud.url}/__control/dictation`, init);
  const script = (body: unknown) =>
    control({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('keeps the bytes it heard and answers the scripted texts in turn, then its own sentence', async () => {
    await script({ clear: true, texts: ['Bonjour à tous.', 'Deuxième prise.'] });
    const answers = [];
    // A preview leg in between takes no scripted text.
    const sent: [number[], string][] = [
      [[79, 103, 103, 83], '?final=1'],
      [[9, 9, 9, 9, 9], ''],
      [[1, 2], '?final=1'],
      [[3], '?final=1'],
    ];
    for (const [bytes, query] of sent) answers.push(await (await post(new Uint8Array(bytes), {}, query)).json());
    expect(answers.map((a) => a.text)).toEqual([
      'Bonjour à tous.',
      'heard 5 bytes',
      'Deuxième prise.',
      'heard 1 bytes',
    ]);
    const { legs } = await (await control()).json();
    expect(
      legs.map((l: { bytes: string; contentType: string; query: string; take: null }) => [
        l.bytes,
        l.contentType,
        l.query,
        l.take,
      ]),
    ).toEqual([
      ['T2dnUw==', 'audio/ogg', '?final=1', null],
      ['CQkJCQk=', 'audio/ogg', '', null],
      ['AQI=', 'audio/ogg', '?final=1', null],
      ['Aw==', 'audio/ogg', '?final=1', null],
    ]);
  });

  it('answers the scripted refusals in turn: a 503 with its wait, a 400 kept for the first leg asking word times', async () => {
    await script({
      clear: true,
      failures: [
        { status: 400, timed: true },
        { status: 503, retryAfterSeconds: 2 },
      ],
    });
    const timed = '?final=1&response_format=verbose_json&timestamp_granularities%5B%5D=word&language=de';
    const take = { 'x-take': 'refusals-p0', 'x-take-offset': '0' };
    const busy = await post(new Uint8Array([1, 2]), take, '?hold=1');
    expect([busy.status, (await busy.json()).retryAfterSeconds]).toEqual([503, 2]);
    // The hold leg that follows is not the timed one: it is taken, and the refused leg left the take unchanged.
    const held = await post(new Uint8Array([1, 2]), take, '?hold=1');
    expect([held.status, (await held.json()).takeLength]).toEqual([200, 2]);
    const refused = await post(new Uint8Array([3]), { ...take, 'x-take-offset': '2' }, timed);
    expect(refused.status).toBe(400);
    const answered = await post(new Uint8Array([3]), { ...take, 'x-take-offset': '2' }, timed);
    expect(answered.status).toBe(200);
    expect((await answered.json()).words).toHaveLength(1);
  });

  it('answers a timed final leg with the scripted words in turn; holds and untimed finals take none', async () => {
    const words = [
      [
        { word: 'alpha', start: 0.2, end: 0.6 },
        { word: 'echo', start: 3, end: 3.4 },
      ],
      [{ word: 'omega', start: 1, end: 1.5 }],
    ];
    await script({ clear: true, words });
    const timed = '?final=1&response_format=verbose_json&timestamp_granularities%5B%5D=word';
    const take = (offset: number) => ({ 'x-take': 'timed-p0', 'x-take-offset': String(offset) });
    expect((await (await post(new Uint8Array([1]), take(0), '?hold=1')).json()).words).toBeUndefined();
    expect((await (await post(new Uint8Array([2]), take(1), '?final=1')).json()).words).toBeUndefined();
    const first = await (await post(new Uint8Array([3]), take(2), timed)).json();
    expect([first.text, first.words, first.segments, first.takeLength]).toEqual(['alpha echo', words[0], [], 3]);
    const second = await (await post(new Uint8Array([4]), take(3), timed)).json();
    expect([second.text, second.words]).toEqual(['omega', words[1]]);
    // Past the script, the stand-in's own timed answer.
    const third = await (await post(new Uint8Array([5]), take(4), timed)).json();
    expect(third.words).toEqual([{ word: 'heard', start: 0, end: 0.5 }]);
  });

  it('keeps a leg whose scripted answer is lost, so that the same leg sent again meets the length held', async () => {
    await script({ clear: true, failures: [{ status: 504 }] });
    const take = (offset: number) => ({ 'x-take': 'lost-p0', 'x-take-offset': String(offset) });
    expect((await post(new Uint8Array([1, 2, 3]), take(0), '?hold=1')).status).toBe(504);
    const again = await post(new Uint8Array([1, 2, 3]), take(0), '?hold=1');
    expect([again.status, (await again.json()).takeLength]).toEqual([409, 3]);
    const next = await post(new Uint8Array([4]), take(3), '?hold=1');
    expect([next.status, (await next.json()).takeLength]).toEqual([200, 4]);
  });

  it('answers the next preview leg late with its scripted text, and takes none for a leg of a take', async () => {
    await script({ clear: true, slowPreviews: [{ text: 'late words', ms: 300 }] });
    const held = await (
      await post(new Uint8Array([1]), { 'x-take': 'slow-p0', 'x-take-offset': '0' }, '?hold=1')
    ).json();
    expect(held.text).toBe('heard 1 bytes');
    const started = Date.now();
    expect((await (await post(new Uint8Array([1, 2]), {}, '')).json()).text).toBe('late words');
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect((await (await post(new Uint8Array([1, 2]), {}, '')).json()).text).toBe('heard 2 bytes');
  });

  it.each([
    [{ slowPreviews: [{ text: 'a', ms: -1 }] }],
    [{ slowPreviews: [{ text: 'a', ms: 120_000 }] }],
    [{ slowPreviews: [{ ms: 10 }] }],
    [{ words: 'alpha' }],
    [{ words: [[{ word: 'alpha', start: -1, end: 0 }]] }],
    [{ words: [[{ word: 'alpha', start: 2, end: 1 }]] }],
    [{ words: [[{ word: ' ', start: 0, end: 1 }]] }],
    [{ texts: 'one' }],
    [{ texts: [1] }],
    [{}],
    [{ failures: [{ status: 500 }] }],
    [{ failures: [{ status: 503, retryAfterSeconds: -1 }] }],
    [{ texts: ['a'], failures: 'no' }],
  ])('refuses the script %j', async (body) => {
    expect((await script(body)).status).toBe(400);
  });
});
