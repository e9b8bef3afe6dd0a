import { describe, expect, it } from 'vitest';
import { coverStore, fetchCovers, presentationIds } from './library-covers.svelte.ts';
import type { Invoking } from './library-grid.ts';

/** A platform answering a cover for every even-numbered deck, and recording the ids of each call. */
function platform(fails: (ids: string[]) => boolean = () => false) {
  const calls: string[][] = [];
  const invoker: Invoking = {
    invoke(channel, args) {
      const ids = (args as { ids: string[] }).ids;
      calls.push(ids);
      if (channel !== 'artifact:covers' || fails(ids)) return Promise.reject(new Error('down'));
      return Promise.resolve(
        ids
          .filter((id) => Number(id.slice(4)) % 2 === 0)
          .map((artifactId) => ({ artifactId, cover: `c-${artifactId}` })),
      );
    },
  };
  return { invoker, calls };
}
const decks = (n: number) => Array.from({ length: n }, (_, i) => `deck${i}`);
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('covers', () => {
  it('asks 250 decks in calls of 100, 100 and 50, each asked id present', async () => {
    const { invoker, calls } = platform();
    const got = await fetchCovers(invoker, decks(250), true);
    expect(calls.map((c) => c.length)).toEqual([100, 100, 50]);
    expect(Object.keys(got)).toHaveLength(250);
    expect([got.deck0, got.deck1]).toEqual(['c-deck0', null]);
  });

  it('leaves the ids of a failed call unasked, and asks nothing where the channel is missing', async () => {
    const { invoker, calls } = platform((ids) => ids.includes('deck100'));
    const got = await fetchCovers(invoker, decks(150), true);
    expect(Object.keys(got)).toHaveLength(100);
    expect('deck120' in got).toBe(false);
    expect(await fetchCovers(invoker, decks(3), false)).toEqual({});
    expect(calls).toHaveLength(2);
  });

  it('makes one call of one id for two asks in a turn, none for an id answered, and asks again when forced', async () => {
    const { invoker, calls } = platform();
    const store = coverStore({ invoker: () => invoker, available: () => true });
    store.request('deck2');
    store.request('deck2');
    store.request('deck3');
    await turn();
    expect(calls).toEqual([['deck2', 'deck3']]);
    expect([store.coverOf('deck2'), store.coverOf('deck3'), store.coverOf('deck4')]).toEqual([
      'c-deck2',
      null,
      undefined,
    ]);
    store.request('deck3');
    await turn();
    expect(calls).toHaveLength(1);
    store.request('deck3', true);
    await turn();
    expect(calls).toEqual([['deck2', 'deck3'], ['deck3']]);
  });

  it('takes covers seeded by an artifact’s page without asking for them', async () => {
    const { invoker, calls } = platform();
    const store = coverStore({ invoker: () => invoker, available: () => true });
    store.seed({ deck7: 'seeded' });
    store.request('deck7');
    await turn();
    expect(store.coverOf('deck7')).toBe('seeded');
    expect(calls).toEqual([]);
  });

  it('has covers for presentations only', () => {
    expect(
      presentationIds([
        { artifactId: 'a', kind: 'vxp' },
        { artifactId: 'b', kind: 'document' },
      ]),
    ).toEqual(['a']);
  });
});
