/*
 * Checks the page load against small hand-made invokers that record, answer or reject. The result
 * must keep three situations readable: ideas found, none found, and a failed call.
 */
import { describe, expect, it } from 'vitest';
import { readIdeasPage } from './ideas-page.ts';

const ideas = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `k${i}`, kind: 'tonight' }));

describe('the ideas page load', () => {
  it('asks twelve ideas at most and shows no more even when answered more', async () => {
    const asked: unknown[] = [];
    const invoker = {
      // The comma expression records the call, then answers 15 ideas whatever limit was asked, so
      // the cut to 12 must happen on this side.
      invoke: async (channel: string, args?: unknown) => (asked.push([channel, args]), { ideas: ideas(15) }),
    };
    const data = await readIdeasPage(invoker);
    expect(asked).toEqual([['ideas:list', { limit: 12 }]]);
    expect(data).toEqual({ ideas: ideas(12), failed: false });
  });

  it('tells a failure apart from an empty list', async () => {
    expect(await readIdeasPage({ invoke: async () => ({ ideas: [] }) })).toEqual({ ideas: [], failed: false });
    expect(await readIdeasPage({ invoke: () => Promise.reject(new Error('down')) })).toEqual({
      ideas: [],
      failed: true,
    });
    // Having no invoker counts as an empty list, not as a failure.
    expect(await readIdeasPage(null)).toEqual({ ideas: [], failed: false });
  });
});
