/*
 * Covers the whole path of a pin action: choosing between pin and unpin from the chosen rows,
 * sending one call per artifact, and turning the outcome into a toast. The outcome of
 * setPinnedEach is handed straight to pinTold, so the tests also hold the two to the same shape.
 */
import { describe, expect, it } from 'vitest';
import { pinAim, pinTold, setPinnedEach } from './library-pin.ts';

describe('what the pin act does to the chosen rows', () => {
  // Only rows that are all pinned give false, meaning unpin. A missing pinned field counts as not
  // pinned, and an empty choice gives null because there is nothing to do.
  it.each([
    [[{ pinned: true }, { pinned: true }], false],
    [[{ pinned: true }, { pinned: false }], true],
    [[{}, { pinned: true }], true],
    [[], null],
  ])('rows %j: pin %j', (rows, aim) => {
    expect(pinAim(rows)).toBe(aim);
  });
});

describe('pinning each chosen artifact', () => {
  const titles: Record<string, string> = { a1: 'Atlas', a2: 'Bestiaire', a3: 'Carnet' };

  it('pins one after the other, keeps the refused ones and names the first in the toast', async () => {
    const calls: unknown[] = [];
    let inFlight = 0;
    const invoker = {
      async invoke(channel: string, args?: unknown) {
        inFlight += 1;
        // Fails if a second call starts before the first ends. setPinnedEach catches that failure
        // and would record a refusal, so an overlap shows up in the calls and outcome checked
        // below.
        expect(inFlight).toBe(1);
        calls.push([channel, args]);
        await Promise.resolve();
        inFlight -= 1;
        const id = (args as { artifactId: string }).artifactId;
        // The two failures differ on purpose: an answered err keeps its kind as the reason, a
        // thrown error leaves the reason null.
        if (id === 'a2') return { err: { kind: 'not_found', message: 'gone' } };
        if (id === 'a3') throw new Error('offline');
        return undefined;
      },
    };
    const outcome = await setPinnedEach(invoker, ['a1', 'a2', 'a3'], true);
    expect(calls).toEqual([
      ['artifact:setPinned', { artifactId: 'a1', pinned: true }],
      ['artifact:setPinned', { artifactId: 'a2', pinned: true }],
      ['artifact:setPinned', { artifactId: 'a3', pinned: true }],
    ]);
    expect(outcome).toEqual({
      done: ['a1'],
      refused: [
        { id: 'a2', reason: 'not_found' },
        { id: 'a3', reason: null },
      ],
    });
    // One of three changed, so the toast is still good and counts 1. Its detail counts the 2
    // refused but names only the first, a2, with its reason.
    expect(pinTold(outcome, true, (id) => titles[id]!)).toEqual({
      key: 'library.pinnedN',
      params: { n: 1 },
      tone: 'good',
      detail: { key: 'library.kept', params: { n: 2, name: 'Bestiaire', why: 'library.keptNotFound' } },
    });
  });

  it('says unpinned when the pins came off, and fails when none changed', async () => {
    const ok = { invoke: () => Promise.resolve(undefined) };
    expect(pinTold(await setPinnedEach(ok, ['a1', 'a2'], false), false, (id) => id)).toEqual({
      key: 'library.unpinnedN',
      params: { n: 2 },
      tone: 'good',
    });
    // This refusal uses the ok false form. With nothing changed the toast is the failure text
    // alone, without a detail naming the row.
    const refusing = { invoke: () => Promise.resolve({ ok: false, error: 'locked' }) };
    expect(pinTold(await setPinnedEach(refusing, ['a1'], true), true, (id) => id)).toEqual({
      key: 'artifactPanel.pinFailed',
      params: {},
      tone: 'bad',
    });
  });
});
