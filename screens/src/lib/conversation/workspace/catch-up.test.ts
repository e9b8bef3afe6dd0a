/*
 * Exercises reachBackTo and its two helpers on small windows whose rows are bare times. Older
 * windows sit in a table keyed by number, a cursor carries that number as text, and the fake
 * reader records each number asked, so a test can check which reads were made as well as the rows
 * joined and whether the floor was reached.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryCursor, HistoryWindow } from '../composer/history-reading.ts';
import { oldestTimeOf, reachBackTo, withOlderWindow } from './catch-up.ts';

type Row = { at: number };
type Window = HistoryWindow<Row, Row>;
const cursor = (n: number) => ({ messagesAfter: String(n) }) as unknown as HistoryCursor<Row, Row>;
/** A window of messages at the given times (newest first) and events, naming an older window by its number. */
const window = (messages: number[], events: number[] = [], older: number | null = null): Window => ({
  messages: messages.map((at) => ({ at })),
  events: events.map((at) => ({ at })),
  turns: messages.length,
  older: older === null ? null : cursor(older),
  messagesRefused: null,
  eventsRefused: null,
});

describe('reading a thread back to what it last showed', () => {
  // Windows 1, 2 and 3 lie ever further back; window 3 is the oldest.
  const older: Record<string, Window | null> = {
    '1': window([70, 60], [65], 2),
    '2': window([50, 40], [], 3),
    '3': window([30], [], null),
  };
  const read =
    (asked: string[], refuse: string | null = null) =>
    async (c: HistoryCursor<Row, Row>) => {
      const n = String(c.messagesAfter);
      // Recorded before the throw, so a refused read still shows in asked.
      asked.push(n);
      if (n === refuse) throw new Error('refused');
      return older[n] ?? null;
    };

  // For floor 45 the starting window ends at 90, window 1 at 60 and window 2 at 40, so two reads
  // are made and 3 + 3 + 2 rows are joined. At floor 60 the loop stops on equality.
  it.each([
    ['a newest window that reaches the floor already reads nothing', 95, [], 3, true],
    ['a floor two windows back reads both', 45, ['1', '2'], 8, true],
    ['a floor at a window’s oldest row stops there', 60, ['1'], 6, true],
    ['a floor older than the history reads it all', 0, ['1', '2', '3'], 9, true],
  ])('%s', async (_name, floor, reads, rows, reached) => {
    const asked: string[] = [];
    const answer = await reachBackTo(window([100, 90], [95], 1), floor, read(asked));
    expect(asked).toEqual(reads);
    expect(answer.window.messages.length + answer.window.events.length).toBe(rows);
    expect(answer.reached).toBe(reached);
  });

  it('stops at a refused read with what it read, the floor not reached', async () => {
    const asked: string[] = [];
    const answer = await reachBackTo(window([100], [], 1), 0, read(asked, '2'));
    expect(asked).toEqual(['1', '2']);
    expect(answer.window.messages.map((m) => m.at)).toEqual([100, 70, 60]);
    // The cursor of the failed read stays in place, so reading can resume from there.
    expect(answer.window.older).toEqual(cursor(2));
    expect(answer.reached).toBe(false);
  });

  it('stops when an older read brings nothing yet names a further one', async () => {
    const asked: string[] = [];
    // Window 1 names itself as the next older one: without the stop on an empty read, the loop
    // would ask for it forever.
    const empty = { '1': window([], [], 1) } as Record<string, Window>;
    const answer = await reachBackTo(window([100], [], 1), 0, async (c) => {
      asked.push(String(c.messagesAfter));
      return empty[String(c.messagesAfter)]!;
    });
    expect(asked).toEqual(['1']);
    expect(answer.reached).toBe(false);
  });

  it('joins an older window after the newer: messages newest first, events oldest first, turns summed', () => {
    const joined = withOlderWindow(window([100, 90], [95], 1), window([70], [65, 68], null));
    expect(joined.messages.map((m) => m.at)).toEqual([100, 90, 70]);
    expect(joined.events.map((e) => e.at)).toEqual([65, 68, 95]);
    expect(joined.turns).toBe(3);
    expect(joined.older).toBeNull();
    expect(oldestTimeOf(joined)).toBe(65);
    // Infinity lies above any finite floor, so an empty window never counts as having reached back
    // to one.
    expect(oldestTimeOf(window([]))).toBe(Infinity);
  });
});
