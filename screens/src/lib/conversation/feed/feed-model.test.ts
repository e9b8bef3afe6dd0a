import { describe, expect, it } from 'vitest';
import {
  answeredProseKeys,
  applyDelta,
  feedKeyOf,
  mergeHistory,
  orderedEntries,
  ProseFolder,
  settleRun,
  settledOp,
  structurallyShared,
  upserted,
  type FeedAccess,
  type FeedEntry,
  type FeedMap,
  type ReasoningEntry,
  type StreamEntry,
} from './feed-model.ts';

function store(initial: FeedEntry[] = []) {
  let map: FeedMap = new Map();
  for (const e of initial) map = upserted(map, e);
  const access: FeedAccess = {
    get: (key) => map.get(key),
    upsert: (entry) => void (map = upserted(map, entry)),
    remove: (key) => void (map = new Map([...map].filter(([k]) => k !== key))),
  };
  return { access, map: () => map };
}

const delta = (agentId: string, stepId: string, text: string, length: number, segment = 0) => ({
  agentId,
  runId: agentId,
  stepId,
  kind: 'text',
  delta: text,
  accumulatedLength: length,
  segment,
  at: 100,
});

const stream = (over: Partial<StreamEntry>): StreamEntry => ({
  kind: 'stream',
  id: 's1#0',
  runId: 'r1',
  agentId: 'r1',
  stepId: 's1',
  segment: 0,
  text: 'Hello',
  streaming: false,
  durable: false,
  timestamp: 10,
  ...over,
});

describe('a delta folded by the length of the text so far', () => {
  it.each<[string, string, string, number, string | null]>([
    ['appended after the text', 'Mon', 'day', 6, 'Monday'],
    ['already counted (a replay)', 'Monday', 'day', 6, null],
    ['after a gap, at its own place', 'Mo', 'day', 6, 'Moday'],
    ['no length said', 'Mon', 'day', NaN, 'Monday'],
    ['overlapping the end', 'Mond', 'day', 6, 'Monday'],
  ])('%s', (_name, text, piece, length, expected) => {
    expect(applyDelta(text, piece, length)).toBe(expected);
  });
});

describe('the live prose folder', () => {
  it('streams deltas into one entry and closes an agent’s other stream, never another agent’s', () => {
    const { access, map } = store();
    const folder = new ProseFolder();
    folder.fragment(access, delta('A', 's1', 'Hel', 3));
    folder.fragment(access, delta('A', 's1', 'lo', 5));
    folder.fragment(access, delta('B', 'b1', 'Hi', 2));
    folder.fragment(access, delta('A', 's2', 'Next', 4));
    const streams = [...map().values()] as StreamEntry[];
    expect(streams.map((s) => [s.id, s.text, s.streaming])).toEqual([
      ['s1#0', 'Hello', false],
      ['b1#0', 'Hi', true],
      ['s2#0', 'Next', true],
    ]);
    folder.runEnded(access, 'A');
    expect((map().get('stream:s2#0') as StreamEntry).streaming).toBe(false);
    expect((map().get('stream:b1#0') as StreamEntry).streaming).toBe(true);
  });

  it('leaves a stored stream as it is', () => {
    const { access, map } = store([stream({ durable: true, streaming: false, text: 'Kept' })]);
    new ProseFolder().fragment(access, delta('r1', 's1', ' more', 9));
    expect((map().get('stream:s1#0') as StreamEntry).text).toBe('Kept');
  });

  it('closes the streams of a step when its call settles', () => {
    const { access, map } = store();
    const folder = new ProseFolder();
    folder.fragment(access, delta('A', 's1', 'Looking', 7));
    folder.stepEnded(access, 'A', 's1');
    expect((map().get('stream:s1#0') as StreamEntry).streaming).toBe(false);
  });
});

describe('prose the agent takes back', () => {
  it.each<[string, Partial<StreamEntry>, number, { text: string; streaming: boolean } | null]>([
    ['keeping 0 characters removes a live stream', { streaming: true }, 0, null],
    ['a count below 0 removes it too', { streaming: true }, -3, null],
    ['keeping some cuts the text and closes it', { streaming: true }, 3, { text: 'Hel', streaming: false }],
    ['a closed stream is cut as well', {}, 2, { text: 'He', streaming: false }],
    ['keeping more than it holds leaves it as it is', { streaming: true }, 9, { text: 'Hello', streaming: true }],
    ['a stored stream is never changed', { durable: true }, 0, { text: 'Hello', streaming: false }],
  ])('%s', (_name, over, keep, expected) => {
    const { access, map } = store([stream(over)]);
    const folder = new ProseFolder();
    folder.retracted(access, 'r1', 's1#0', keep);
    const held = map().get('stream:s1#0') as StreamEntry | undefined;
    expect(held ? { text: held.text, streaming: held.streaming } : null).toEqual(expected);
  });

  it('forgets the stream it took back: a later delta of the agent opens nothing in it', () => {
    const { access, map } = store();
    const folder = new ProseFolder();
    folder.fragment(access, delta('A', 's1', 'Draft', 5));
    folder.retracted(access, 'A', 's1#0', 2);
    folder.fragment(access, delta('A', 's2', 'Next', 4));
    folder.runEnded(access, 'A');
    expect((map().get('stream:s1#0') as StreamEntry).text).toBe('Dr');
  });
});

describe('a run’s thinking in the live folder', () => {
  const thought = (map: FeedMap, id = 's1#0') => map.get(`reasoning:${id}`) as ReasoningEntry | undefined;
  const think = (text: string, length: number, at: number, segmentAt?: number) => ({
    ...delta('A', 's1', text, length),
    kind: 'reasoning',
    at,
    ...(segmentAt === undefined ? {} : { segmentAt }),
  });

  it.each<[string, (folder: ProseFolder, access: FeedAccess) => void, number]>([
    ['the step’s first words', (f, a) => f.fragment(a, { ...delta('A', 's1', 'Tuesday', 7), at: 1_900 }), 900],
    ['a tool call of the step', (f, a) => f.callBegan(a, 's1', 1_500), 500],
    ['the end of the step', (f, a) => f.stepEnded(a, 'A', 's1', 4_000), 3_000],
  ])('streams into one entry until %s closes it with its length', (_name, close, duration) => {
    const { access, map } = store();
    const folder = new ProseFolder();
    folder.fragment(access, think('Weighing ', 9, 1_100, 1_000));
    folder.fragment(access, think('the days', 17, 1_200));
    expect(thought(map())).toMatchObject({ text: 'Weighing the days', streaming: true, timestamp: 1_000 });
    close(folder, access);
    expect(thought(map())).toMatchObject({ streaming: false, durationMs: duration });
    // Closed, it takes no more words.
    folder.fragment(access, think(' again', 23, 5_000));
    expect(thought(map())!.text).toBe('Weighing the days');
  });

  it('is drawn before its step’s words of the same time, whatever their order in the map', () => {
    const words = stream({ timestamp: 1_000 });
    const thinking: ReasoningEntry = { ...words, kind: 'reasoning', id: 's1#0', text: 'Hm' };
    const map: FeedMap = new Map<string, FeedEntry>([
      ['stream:s1#0', words],
      ['reasoning:s1#0', thinking],
    ]);
    expect(orderedEntries(map).map((e) => e.kind)).toEqual(['reasoning', 'stream']);
  });

  it('sits just before its step when its segment says no time, and settles with its run', () => {
    const { access, map } = store([
      { kind: 'flow', id: 's1', runId: 'A', stepId: 's1', category: 'action', text: '', live: true, timestamp: 500 },
    ]);
    new ProseFolder().fragment(access, think('Hm', 2, 2_000));
    expect(thought(map())!.timestamp).toBe(499);
    expect(thought(settleRun(map(), 'A'))!.streaming).toBe(false);
  });
});

describe('the merge of a history window with the live feed', () => {
  const user = (id: string, content: string, timestamp = 1): FeedEntry => ({ kind: 'user', id, content, timestamp });

  it('lets one stored message absorb one live copy of the same words', () => {
    const live = new Map(
      [user('local-1', 'Plan  my week'), user('local-2', 'Plan my week')].map((e) => [feedKeyOf(e), e]),
    );
    const merged = mergeHistory([user('api-1', 'Plan my week')], live);
    expect([...merged.keys()]).toEqual(['msg:api-1', 'msg:local-2']);
  });

  it('retires a finished stream once the run’s answer names its step, and keeps a stream still writing', () => {
    const answer: FeedEntry = {
      kind: 'assistant',
      id: 'answer:r1',
      runId: 'r1',
      content: 'Tuesday.',
      timestamp: 50,
      variant: 'result',
      stepIds: ['s1'],
    };
    const live = new Map(
      [
        stream({}),
        stream({ id: 's2#0', stepId: 's2', streaming: true, text: 'Going on' }),
        stream({ id: 's3#0', stepId: 's3', text: 'Tuesday.' }),
      ].map((e) => [feedKeyOf(e), e]),
    );
    expect([...mergeHistory([answer], live).keys()]).toEqual(['msg:answer:r1', 'stream:s2#0']);
  });

  it('retires only the final segment of a step the answer names; the prose before a tool call stays', () => {
    const answer: FeedEntry = {
      kind: 'assistant',
      id: 'answer:r1',
      runId: 'r1',
      content: 'Found it.',
      timestamp: 50,
      variant: 'result',
      stepIds: ['s1'],
    };
    const live = new Map(
      [
        stream({ id: 's1#0', segment: 0, text: 'Let me look.' }),
        stream({ id: 's1#1', segment: 1, text: 'Found it, as said.' }),
      ].map((e) => [feedKeyOf(e), e]),
    );
    expect([...mergeHistory([answer], live).keys()]).toEqual(['msg:answer:r1', 'stream:s1#0']);
    // The stored copy of an earlier segment stands for its live copy, and a stored final segment leaves too.
    const stored = [stream({ id: 's1#0', segment: 0, text: 'Let me look.', durable: true }), answer];
    expect(answeredProseKeys([...stored, ...live.values()])).toEqual(new Set(['stream:s1#1']));
    expect([...mergeHistory(stored, live).keys()]).toEqual(['stream:s1#0', 'msg:answer:r1']);
  });

  it('keeps the fresher of two entries under one key, and never brings back a key the workspace removed', () => {
    const stored: FeedEntry = {
      kind: 'flow',
      id: 't',
      runId: 'r1',
      stepId: 't',
      category: 'action',
      text: '',
      live: false,
      timestamp: 20,
    };
    const live = new Map<string, FeedEntry>([
      ['step:t', { ...stored, live: true, timestamp: 10 }],
      ['msg:gone', user('gone', 'withdrawn')],
    ]);
    const merged = mergeHistory([stored], live, new Set(['msg:gone']));
    expect([...merged.values()]).toEqual([stored]);
  });
});

describe('the end of a run', () => {
  it('settles its live steps and streams only, and answers the same map when nothing changes', () => {
    const flow: FeedEntry = {
      kind: 'flow',
      id: 't',
      runId: 'r1',
      stepId: 't',
      category: 'action',
      text: '',
      live: true,
      timestamp: 1,
    };
    const other: FeedEntry = { ...flow, id: 'u', stepId: 'u', runId: 'r2' };
    const map: FeedMap = new Map<string, FeedEntry>([
      ['step:t', flow],
      ['step:u', other],
      ['stream:s1#0', stream({ streaming: true })],
    ]);
    const settled = settleRun(map, 'r1');
    expect(orderedEntries(settled).map((e) => ('live' in e ? e.live : (e as StreamEntry).streaming))).toEqual([
      false,
      true,
      false,
    ]);
    expect(settleRun(settled, 'r1')).toBe(settled);
  });

  it('leaves a page or timetable call still waiting at the run’s end failed, any other call settled', () => {
    const call = (stepId: string, toolName: string): FeedEntry => ({
      kind: 'flow',
      id: stepId,
      runId: 'r1',
      stepId,
      category: 'action',
      text: '',
      toolName,
      status: 'running',
      live: true,
      timestamp: 1,
    });
    const map: FeedMap = new Map<string, FeedEntry>(
      [call('p', 'browser_click'), call('t', 'transport_departures'), call('f', 'read_file')].map((e) => [
        feedKeyOf(e),
        e,
      ]),
    );
    expect(
      orderedEntries(settleRun(map, 'r1')).map((e) => [e.kind === 'flow' && e.live, (e as { status?: string }).status]),
    ).toEqual([
      [false, 'failed'],
      [false, 'failed'],
      [false, 'running'],
    ]);
  });

  it.each([
    ['pageop', 'action', { status: 'error', verbState: 'error', live: false }],
    ['transport', 'action', { status: 'error', verbState: 'error', live: false }],
    ['fileop', 'action', { status: 'trace', verbState: 'running', live: false }],
    ['pageop', 'result', { status: 'result', verbState: 'running', live: true }],
  ])('leaves a %s still in %s as the page can no longer answer it', (kind, status, expected) => {
    expect(settledOp({ kind, status, verbState: 'running', live: true })).toEqual({ kind, ...expected });
  });
});

describe('structural sharing between two derivations', () => {
  const rows = () => [
    { key: 'a', entry: { kind: 'user', content: 'hi', tags: ['x'] } },
    { key: 'b', entry: { kind: 'stream', text: 'Hel' } },
  ];

  it('keeps every unchanged row the previous object, and only the changed one new', () => {
    const before = rows();
    const after = rows();
    after[1]!.entry.text = 'Hello';
    const shared = structurallyShared(before, after);
    expect(shared).not.toBe(before);
    expect(shared[0]).toBe(before[0]);
    expect(shared[1]).not.toBe(before[1]);
    expect(shared[1]).toEqual(after[1]);
  });

  it.each<[string, (list: ReturnType<typeof rows>) => unknown[]]>([
    ['the same content', (l) => l],
    ['rows matched by key after a move', (l) => [l[1], l[0]]],
    ['a row added', (l) => [...l, { key: 'c', entry: { kind: 'user', content: '', tags: [] } }]],
    ['a field gone', (l) => [{ key: 'a', entry: { kind: 'user', content: 'hi' } }, l[1]]],
  ])('%s', (name, change) => {
    const before = rows();
    const shared = structurallyShared<unknown[]>(before, change(rows()));
    expect(shared === before).toBe(name === 'the same content');
    // A row whose content did not change is the previous object wherever it now stands.
    const b = shared.find((r) => (r as { key: string }).key === 'b');
    expect(b).toBe(before[1]);
  });

  it('gives the next value for what is not a list or a plain object', () => {
    const when = new Date(5);
    expect(structurallyShared(new Date(5), when)).toBe(when);
    expect(structurallyShared<unknown>({ a: 1 }, [1])).toEqual([1]);
  });
});
