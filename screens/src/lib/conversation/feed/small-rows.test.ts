import { describe, expect, it } from 'vitest';
import { pieceText } from '../run/line-text.ts';
import {
  memoryEntriesOf,
  memoryLine,
  unfinishedTurnLine,
  type MemoryEntry,
  type UnfinishedEntry,
} from './small-rows.ts';

const t = (key: string, params?: Record<string, unknown>) => (params ? `${key}${JSON.stringify(params)}` : key);

describe('the memory lines of stored run events', () => {
  const ev = (eventType: string, at: number, payload: Record<string, unknown>, runId: string | undefined = 'r1') => ({
    eventType,
    at,
    payload,
    ...(runId ? { runId } : {}),
  });
  const index = (key: string) =>
    (({ m1: { id: 'm1', name: 'Tea' }, m2: { id: 'm2' } }) as Record<string, { id: string; name?: string }>)[key];

  it.each([
    ['a recall with nothing recalled gives no line', [ev('memory.startup_recall', 1, { outcome: 'recalled' })], []],
    [
      'a disabled recall is off, by the one it names',
      [ev('memory.startup_recall', 1, { outcome: 'disabled', off: 'thread' })],
      [{ id: 'memory_r1', state: 'off', off: 'thread', timestamp: 1 }],
    ],
    [
      'off for a project names no one',
      [ev('memory.startup_recall', 1, { outcome: 'disabled', off: 'project' })],
      [{ id: 'memory_r1', state: 'off', off: undefined }],
    ],
    [
      'recalled memories in first-seen order without repeats, looked up in the index',
      [
        ev('memory.recalled', 5, { ids: ['m2', 'x'] }),
        ev('memory.startup_recall', 7, { outcome: 'recalled' }),
        ev('memory.recalled', 9, { ids: ['m1', 'm2', 3] }),
      ],
      [
        {
          state: 'used',
          count: 3,
          timestamp: 7,
          memories: [{ key: 'm2', id: 'm2' }, { key: 'x' }, { key: 'm1', id: 'm1', name: 'Tea' }],
        },
      ],
    ],
    [
      'events without a run form one group of their own, lines sorted by time',
      [ev('memory.recalled', 9, { ids: ['x'] }), ev('memory.recalled', 3, { ids: ['y'] }, '')],
      [
        { id: 'memory_run', runId: '', timestamp: 3 },
        { id: 'memory_r1', timestamp: 9 },
      ],
    ],
  ])('%s', (_, events, expected) => {
    const entries = memoryEntriesOf(events, index);
    expect(entries).toHaveLength(expected.length);
    expected.forEach((fields, i) =>
      expect(Object.fromEntries(Object.keys(fields).map((k) => [k, (entries[i] as object)[k as never]]))).toEqual(
        fields,
      ),
    );
  });
});

describe('the memory line', () => {
  const entry = (fields: Partial<MemoryEntry>): MemoryEntry => ({
    kind: 'memory',
    id: 'm',
    runId: 'r',
    state: 'used',
    timestamp: 1,
    ...fields,
  });

  it.each([
    ['off by the thread', { state: 'off', off: 'thread' }, 'memory.line.offThread', false],
    ['off by the person', { state: 'off', off: 'person' }, 'memory.line.offPerson', true],
    ['off with no one named', { state: 'off' }, 'memory.line.offPerson', true],
  ] as const)('says why none was used when %s', (_, fields, lead, settings) => {
    const line = memoryLine(entry(fields));
    expect(pieceText(line.lead, t)).toBe(lead);
    expect(line.settings).toBe(settings);
    expect(line.pieces).toEqual([]);
  });

  it('links each used memory by its name, by its key when only its id is known, and names the rest as text', () => {
    const line = memoryLine(
      entry({
        count: 3,
        memories: [{ id: 'a/1', name: 'Prefers tea', key: 'drink' }, { id: 'b', key: 'city' }, { key: 'team' }],
      }),
    );
    expect(pieceText(line.lead, t)).toBe('memory.line.used{"n":3}');
    expect(line.pieces).toEqual([
      { text: 'Prefers tea', href: '/settings/memory?memory=a%2F1' },
      { text: 'city', href: '/settings/memory?memory=b' },
      { text: 'team' },
    ]);
  });
});

describe('the words of an unfinished turn', () => {
  const entry = (fields: Partial<UnfinishedEntry>): UnfinishedEntry => ({
    kind: 'unfinished',
    id: 'u',
    runId: 'r',
    timestamp: 1,
    ...fields,
  });

  it.each([
    ['no cause', {}, 'chat.unfinishedTurn chat.unfinishedTurnAskAgain'],
    [
      'a cause of its own words',
      { ending: { kind: 'unreported', cause: 'time_limit' } },
      'chat.unfinishedTurnBecause{"cause":"chat.endingCause.time_limit"} chat.unfinishedTurnAskAgain',
    ],
    [
      'a cause with no words of its own',
      { ending: { kind: 'stopped', cause: 'person_stopped' } },
      'chat.unfinishedTurn chat.unfinishedTurnAskAgain',
    ],
    [
      'gathered pieces and written files',
      { gathered: 4, files: ['a.md', '', 'b.csv'] },
      'chat.unfinishedTurn chat.unfinishedTurnGathered{"n":4} chat.unfinishedTurnFiles{"files":"a.md, b.csv"} chat.unfinishedTurnAskAgain',
    ],
    ['nothing gathered', { gathered: 0, files: [] }, 'chat.unfinishedTurn chat.unfinishedTurnAskAgain'],
  ])('with %s', (_, fields, text) => {
    expect(pieceText(unfinishedTurnLine(entry(fields as Partial<UnfinishedEntry>)), t)).toBe(text);
  });
});
