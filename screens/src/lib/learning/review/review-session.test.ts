import { describe, expect, it } from 'vitest';
import { emptyRevisionData, type RevisionData } from './revision-load.ts';
import { ReviewState } from './review-session.svelte.ts';
import type { DueCard } from './review-model.ts';

const card = (id: string, extra: Partial<DueCard> = {}): DueCard => ({
  id,
  deckId: 'D1',
  kind: 'basic',
  subject: 'Systems',
  front: `${id}?`,
  back: `${id}!`,
  tags: [],
  competence: 'os',
  ...extra,
});

function fakeBridge(answers: Record<string, (args: any) => unknown> = {}) {
  const calls: [string, any][] = [];
  return {
    calls,
    invoke: async (channel: string, args?: unknown) => {
      calls.push([channel, args]);
      const answer = answers[channel];
      return answer ? answer(args) : {};
    },
  };
}

const data = (due: DueCard[], dueCount = due.length): RevisionData => ({
  ...emptyRevisionData(),
  decks: [{ id: 'D1', name: 'Systems', dueCount, campaignId: null }],
  due,
  startNow: true,
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a review session', () => {
  it('takes one memory snapshot before the first filing and a second one at the same instant at the end', async () => {
    const bridge = fakeBridge({
      'revision:memory': (a) => ({ concepts: a.concepts.map((name: string) => ({ name, recall: 0.5 })) }),
      'revision:retention': () => ({ retention: { rate: 0.8 }, due: { streakDays: 1 }, upcoming: [] }),
    });
    const s = new ReviewState(data([card('b1'), card('b2', { competence: ' net ' })]), () => bridge);
    expect(s.inSession).toBe(true);
    s.flip();
    await s.rate(3);
    await s.rate(1);
    await settle();
    const memory = bridge.calls.filter(([c]) => c === 'revision:memory');
    expect(memory).toHaveLength(2);
    expect(memory[0]![1].concepts).toEqual(['os', 'net']);
    expect(memory[1]![1]).toEqual(memory[0]![1]);
    expect(bridge.calls.filter(([c]) => c === 'cards:review').map(([, a]) => a)).toEqual([
      { cardId: 'b1', rating: 3 },
      { cardId: 'b2', rating: 1 },
    ]);
    expect(s.stats).toMatchObject({
      done: 2,
      concepts: [
        { name: 'os', seen: 1, kept: 1 },
        { name: 'net', seen: 1, kept: 0 },
      ],
    });
    expect(s.decks[0]!.dueCount).toBe(0);
    expect(s.retentionAfter).not.toBeNull();
    expect(s.memoryAfter?.get('os')).toBe(0.5);
  });

  it('keeps a refused card on screen, flipped, with the message, and changes no count', async () => {
    const bridge = fakeBridge({
      'cards:review': () => {
        throw new Error('server: the api is down');
      },
    });
    const s = new ReviewState(data([card('b1')]), () => bridge);
    s.flip();
    await s.rate(3);
    expect(s.current?.id).toBe('b1');
    expect(s.flipped).toBe(true);
    expect(s.error).toBe('server: the api is down');
    expect(s.decks[0]!.dueCount).toBe(1);
    expect(s.stats).toBeNull();
    expect(s.busy).toBe(false);
  });

  it('counts a typed card answered wrongly as not kept, and asks no memory without a concept', async () => {
    const bridge = fakeBridge({ 'cards:check': () => ({ correct: false }) });
    const s = new ReviewState(data([card('m1', { kind: 'mcq', competence: '  ' })], 0), () => bridge);
    await s.check({ chosen: [0] });
    await s.file({ chosen: [0] }, 3);
    s.checkedDone();
    expect(bridge.calls.map(([c]) => c)).toEqual(['cards:check', 'cards:answer', 'revision:retention']);
    expect(s.stats).toMatchObject({ done: 1, concepts: [] });
    expect(s.decks[0]!.dueCount).toBe(0);
  });

  it('adds the cards of a second session of the visit to the same tally', async () => {
    const bridge = fakeBridge({ 'decks:due': () => [card('b3')] });
    const s = new ReviewState(data([card('b1')]), () => bridge);
    s.flip();
    await s.rate(4);
    s.leave();
    await s.start('D1');
    expect(bridge.calls.find(([c]) => c === 'decks:due')?.[1]).toEqual({ limit: 100, deckId: 'D1' });
    s.flip();
    await s.rate(2);
    expect(s.stats?.done).toBe(2);
  });

  it.each([
    ['stored', null, 'b2', 1, 1],
    ['refused', 'server: the api is down', 'b1', 2, null],
  ] as const)(
    'draws the next card while a filing is under way; once %s, the session stands on %s',
    async (_case, refusal, standsOn, dueLeft, done) => {
      let answer!: () => void;
      const bridge = fakeBridge({
        'cards:review': () =>
          new Promise<void>((resolve, reject) => {
            answer = () => (refusal ? reject(new Error(refusal)) : resolve());
          }),
      });
      const s = new ReviewState(data([card('b1'), card('b2')]), () => bridge);
      s.flip();
      const filing = s.rate(3);
      // The next card is there before the api answers, and the card rated is not counted yet.
      expect(s.current?.id).toBe('b2');
      expect(s.flipped).toBe(false);
      expect(s.stats).toBeNull();
      await settle();
      answer();
      await filing;
      expect(s.current?.id).toBe(standsOn);
      expect(s.error).toBe(refusal);
      expect(s.flipped).toBe(refusal !== null);
      expect(s.decks[0]!.dueCount).toBe(dueLeft);
      expect(s.stats?.done ?? null).toBe(done);
    },
  );
});
