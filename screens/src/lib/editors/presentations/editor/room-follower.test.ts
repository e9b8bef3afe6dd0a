import { describe, expect, it } from 'vitest';
import { roomFollower, type RoomGrant } from './room-follower.ts';

/** A follower over a relay whose answers the test sets: `answers` are handed out in turn, the last one repeated. */
function relay(answers: (RoomGrant | null | Error)[], following = true) {
  const moves: { doc: string; roomEpoch?: number }[] = [];
  let stills = 0;
  let asked = 0;
  const follower = roomFollower({
    room: { doc: 'd1' },
    ask: async () => {
      const answer = answers[Math.min(asked, answers.length - 1)];
      asked += 1;
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
    following: () => following,
    onMove: (to) => moves.push(to),
    onStill: () => (stills += 1),
  });
  return { follower, moves, stills: () => stills, asked: () => asked };
}

describe('following a moved room', () => {
  it('hands out the room’s tickets while the room stays where it is', async () => {
    const r = relay([{ doc: 'd1', ticket: 't1' }, { ticket: 't2' }]);
    const tickets = r.follower.provider('d1');
    expect(await tickets()).toBe('t1');
    // A grant naming no room is the room the deck is in.
    expect(await tickets()).toBe('t2');
    expect(r.moves).toEqual([]);
  });

  it('joins the room a grant names instead, with the ticket of that grant, once', async () => {
    const r = relay([{ doc: 'd2', ticket: 't-new', roomEpoch: 3 }]);
    const old = r.follower.provider('d1');
    // The old room's connection gets no ticket: it must not join a room the deck leaves.
    expect(await old()).toBeNull();
    expect(r.moves).toEqual([{ doc: 'd2', roomEpoch: 3 }]);
    expect(r.follower.moving()).toBe(true);
    // While moving, no connection gets a ticket and no further move starts.
    expect(await r.follower.provider('d2')()).toBeNull();
    await r.follower.moved({ doc: 'd2' });
    const asked = r.asked();
    const fresh = r.follower.provider('d2');
    expect(await fresh()).toBe('t-new');
    expect(r.asked()).toBe(asked);
    // The old room's connection, reconnecting, still gets nothing.
    expect(await old()).toBeNull();
    expect(r.moves).toHaveLength(1);
  });

  it('refuses to move when moves are not followed', async () => {
    const r = relay([{ doc: 'd2', ticket: 't' }], false);
    expect(await r.follower.provider('d1')()).toBe('t');
    expect(r.moves).toEqual([]);
  });

  it('drops a ticket asked for meanwhile by a connection of a room the deck left', async () => {
    let answer!: (grant: RoomGrant) => void;
    const moves: string[] = [];
    const follower = roomFollower({
      room: { doc: 'd1' },
      ask: () => new Promise<RoomGrant>((resolve) => (answer = resolve)),
      following: () => true,
      onMove: (to) => moves.push(to.doc),
      onStill: () => undefined,
    });
    const asking = follower.provider('d1')();
    expect(follower.test({ doc: 'd2', ticket: 'x' })).toBe(true);
    answer({ doc: 'd1', ticket: 'late' });
    expect(await asking).toBeNull();
    expect(moves).toEqual(['d2']);
  });

  it.each([
    [
      'no move found',
      [
        { doc: 'd2', ticket: 'a' },
        { doc: 'd2', ticket: 'b' },
      ],
      1,
      1,
    ],
    ['a re-check that fails', [{ doc: 'd2', ticket: 'a' }, new Error('offline')], 1, 1],
    [
      'a further move',
      [
        { doc: 'd2', ticket: 'a' },
        { doc: 'd3', ticket: 'c' },
      ],
      2,
      0,
    ],
  ] as const)('runs a re-check wanted during a move once the move ends: %s', async (_, answers, moves, stills) => {
    const r = relay([...answers]);
    expect(await r.follower.recheck()).toBe(true);
    // Asked again while moving: remembered, not asked.
    expect(await r.follower.recheck()).toBe(true);
    expect(r.asked()).toBe(1);
    await r.follower.moved({ doc: 'd2' });
    expect(r.moves).toHaveLength(moves);
    expect(r.stills()).toBe(stills);
  });

  it('stays where it is when the new room cannot be joined', async () => {
    const r = relay([{ doc: 'd2', ticket: 'a' }]);
    await r.follower.recheck();
    r.follower.stayed();
    expect(r.stills()).toBe(1);
    expect(r.follower.moving()).toBe(false);
    expect(r.follower.current().doc).toBe('d1');
    // The pending ticket of the room not joined is gone.
    const again = relay([{ doc: 'd1', ticket: 'own' }]);
    expect(await again.follower.provider('d1')()).toBe('own');
  });

  it('answers a re-check with no grant as no move', async () => {
    const r = relay([null]);
    expect(await r.follower.recheck()).toBe(false);
  });
});
