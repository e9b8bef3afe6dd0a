import { describe, expect, it } from 'vitest';
import { loadRevisionPage } from './revision-load.ts';
import { readAttemptPage } from './checkpoints.ts';

function invoker(answers: Record<string, (args: any) => unknown>) {
  const calls: [string, unknown][] = [];
  return {
    calls,
    invoke: async (channel: string, args?: unknown) => {
      calls.push([channel, args]);
      const answer = answers[channel];
      if (!answer) return [];
      return answer(args);
    },
  };
}

const decks = () => [{ id: 'D1', name: 'Systems', dueCount: 2 }];
const due = (args: any) => (args.trackId ? [] : [{ id: args.deckId ? 'd' : 'all', deckId: 'D1', kind: 'basic' }]);

describe('the revision page load', () => {
  it('opens all due cards when the deck is unknown and a start is asked', async () => {
    const i = invoker({ 'decks:list': decks, 'decks:due': due });
    const data = await loadRevisionPage(i, new URL('https://x/revision?deck=nope&start=1'));
    expect(data).toMatchObject({ selectedDeck: null, selectedTrack: null, startNow: true, error: null });
    expect(data.due.map((c) => c.id)).toEqual(['all']);
    expect(i.calls).toContainEqual(['decks:due', { limit: 100 }]);
    expect(i.calls).toContainEqual(['revision:retention', { days: 30 }]);
    expect(i.calls).toContainEqual(['cadence:list', { limit: 30 }]);
  });

  it('falls back to all due cards, with no track, when the track cannot be read', async () => {
    const i = invoker({
      'decks:list': decks,
      'decks:due': (args) => {
        if (args.trackId) throw new Error('not_found');
        return due(args);
      },
    });
    const data = await loadRevisionPage(i, new URL('https://x/revision?track=T9'));
    expect(data).toMatchObject({ selectedTrack: null, startNow: false });
    expect(data.due.map((c) => c.id)).toEqual(['all']);
  });

  it('takes a known deck and ignores the track beside it', async () => {
    const i = invoker({ 'decks:list': decks, 'decks:due': due });
    const data = await loadRevisionPage(i, new URL('https://x/revision?deck=D1&track=T9'));
    expect(data).toMatchObject({ selectedDeck: 'D1', selectedTrack: null });
    expect(i.calls.filter(([c]) => c === 'decks:due')).toEqual([['decks:due', { limit: 100, deckId: 'D1' }]]);
  });

  it('shows the load failure of the decks, and no counts below zero', async () => {
    const failing = invoker({
      'decks:list': () => {
        throw new Error('server down');
      },
    });
    expect((await loadRevisionPage(failing, new URL('https://x/revision'))).error).toBe('server down');
    const odd = invoker({ 'decks:list': () => [{ id: 'D1', name: 'S', dueCount: -3 }], 'decks:due': due });
    expect((await loadRevisionPage(odd, new URL('https://x/revision'))).decks[0]!.dueCount).toBe(0);
  });
});

describe('the attempt page load', () => {
  it.each([['not_found'], ['forbidden']])('raises the absent page for a %s attempt', async (kind) => {
    const i = invoker({
      'checkpoints:attempt': () => {
        throw Object.assign(new Error(kind), { kind });
      },
    });
    await expect(readAttemptPage(i, 'A1')).rejects.toMatchObject({ status: 404 });
  });
});
