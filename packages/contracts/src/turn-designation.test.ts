/*
 * Checks how a turn carries the page elements it points at: `turnOf` keeps a well-formed
 * designation unchanged and reads the malformed ones tried here as undefined instead of throwing,
 * and `startTurn` hands the kept record on through the `post` function it is given.
 */
import { describe, expect, it } from 'vitest';
import { startTurn, turnOf, turnRunBodySchema, type TurnPost } from './turn-contracts.ts';

const POINTED = {
  on: { kind: 'live', liveId: '6f1c1e7a-3b7e-4d52-9a43-0c6f1f2b9d10' },
  page: '/saisons',
  elements: [{ tag: 'p', locator: '#hiver', source: null, inSite: true, said: 'Le froid revient.' }],
};

const request = (designation: unknown) => ({
  name: 'Run',
  objective: 'Rends ce titre plus chaud',
  threadId: 't1',
  designation,
});

describe('a turn pointing at elements of a page', () => {
  it.each<[string, unknown, boolean]>([
    ['the whole record', POINTED, true],
    ['a record with a field of its own', { ...POINTED, note: 'x' }, false],
    ['a record without its page', { on: POINTED.on, elements: POINTED.elements }, false],
    ['a record of 41 elements', { ...POINTED, elements: Array(41).fill(POINTED.elements[0]) }, false],
    ['words', 'the title', false],
  ])('%s', (_name, designation, kept) => {
    expect(turnOf(request(designation)).designation).toEqual(kept ? POINTED : undefined);
  });

  it('sends the record with the run, as the run body reads it', async () => {
    const bodies: unknown[] = [];
    // The push runs before the answer is built, so the first post gets `id1` and the second `id2`,
    // and `bodies` keeps the order of the posts.
    const post: TurnPost<never> = async (_path, body) => (bodies.push(body), { ok: true, id: `id${bodies.length}` });
    const started = await startTurn(post, turnOf(request(POINTED)));
    expect(started.ok).toBe(true);
    // The second post is the run; the first must go without the designation, as the last check
    // asserts.
    const run = turnRunBodySchema.parse(bodies[1]);
    expect(run.designation).toEqual(POINTED);
    expect(bodies[0]).not.toHaveProperty('designation');
  });
});
