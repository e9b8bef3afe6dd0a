import { describe, expect, it } from 'vitest';
import {
  REREAD_SHOW_MS,
  burstSummary,
  drawDecisions,
  latestOperationKeys,
  normalisedPath,
  pagePhrases,
  pendingFileOpKeys,
  repeatedAttemptKeys,
  repeatedNoticeKeys,
  rereadShows,
  thinkingVerb,
  toolActivityKind,
  toolFoldsOf,
  transportLine,
  unanswered,
} from './feed-folds.ts';
import { feedKeyOf, type FeedEntry, type FlowEntry, type ReasoningEntry } from './feed-model.ts';
import { runOperationsOf } from '../run-detail/run-operations.ts';

let at = 0;
const call = (toolName: string, over: Partial<FlowEntry> = {}): FlowEntry => {
  at += 1_000;
  return {
    kind: 'flow',
    id: `c${at}`,
    stepId: `c${at}`,
    runId: 'r',
    category: 'action',
    text: '',
    toolName,
    status: 'done',
    live: false,
    startedAt: at,
    completedAt: at + 500,
    timestamp: at,
    ...over,
  };
};
const user = (id: string): FeedEntry => ({ kind: 'user', id, content: id, timestamp: (at += 1_000) });
const stream = (text: string): FeedEntry => ({
  kind: 'stream',
  id: `s${at}#0`,
  runId: 'r',
  agentId: 'r',
  stepId: `s${at}`,
  segment: 0,
  text,
  streaming: false,
  durable: false,
  timestamp: (at += 1_000),
});

const thinking = (text: string, over: Partial<ReasoningEntry> = {}): ReasoningEntry => ({
  kind: 'reasoning',
  id: `t${at}#0`,
  runId: 'r',
  agentId: 'r',
  stepId: `t${at}`,
  segment: 0,
  text,
  streaming: false,
  durationMs: 2_000,
  durable: false,
  timestamp: (at += 1_000),
  ...over,
});

describe('the activity kind of an entry', () => {
  it.each<[string, FeedEntry, string | undefined]>([
    ['a command', call('run_command'), 'command'],
    ['a namespaced shell', call('srv.Bash'), 'command'],
    ['a file read', call('read_file'), 'read'],
    ['a page fetch', call('fetch_page'), 'read'],
    ['a web search', call('web_search'), 'search'],
    ['a grep', call('grep'), 'search'],
    ['a write', call('write_file'), 'step'],
    ['an unknown tool', call('moon_landing'), 'step'],
    ['a step without a tool', call('x', { toolName: undefined }), undefined],
    ['a run that failed', call('x', { failureKey: 'runChain.runFailed' }), undefined],
    ['the person', user('u'), undefined],
    ['a call that was not run', call('read_file', { notRun: 'refused' }), undefined],
  ])('%s', (_name, entry, kind) => {
    expect(toolActivityKind(entry)).toBe(kind);
  });
});

describe('bursts of small steps', () => {
  const draws = (list: FeedEntry[], live = false) => drawDecisions(list, live).map((d) => d.draw);

  it('folds four steps in a row into one burst at the first one’s place', () => {
    const list = [user('u1'), call('read_file'), call('grep'), stream(''), call('bash'), call('read_file'), user('u2')];
    const decisions = drawDecisions(list, false);
    expect(decisions.map((d) => d.draw)).toEqual(['row', 'burst', 'row']);
    const burst = decisions[1]!;
    expect(burst.draw === 'burst' && burst.burst.members).toHaveLength(4);
    expect(burst.key).toBe('step:' + (list[1] as FlowEntry).stepId);
  });

  it.each<[string, FeedEntry[], string[]]>([
    ['three steps stay rows', [call('a'), call('b'), call('c')], ['row', 'row', 'row']],
    ['prose breaks a run', [call('a'), call('b'), stream('Done.'), call('c'), call('d')], Array(5).fill('row')],
    ['the person breaks a run', [call('a'), call('b'), user('u'), call('c'), call('d')], Array(5).fill('row')],
    ['a burst and what follows', [call('a'), call('b'), call('c'), call('d'), stream('Done.')], ['burst', 'row']],
  ])('%s', (_name, list, expected) => {
    expect(draws(list)).toEqual(expected);
  });

  it('is live while a member runs, or at the end of a live run’s feed', () => {
    const settled = [call('a'), call('b'), call('c'), call('d')];
    const liveOf = (list: FeedEntry[], tail: boolean) => {
      const d = drawDecisions(list, tail)[0]!;
      return d.draw === 'burst' && d.burst.live;
    };
    expect(liveOf(settled, false)).toBe(false);
    expect(liveOf(settled, true)).toBe(true);
    expect(liveOf([...settled, stream('Done.')], true)).toBe(false);
    expect(liveOf([call('a'), call('b', { live: true }), call('c'), call('d'), stream('x')], false)).toBe(true);
  });
});

describe('what a burst row says', () => {
  it('counts by kind with plain steps last, the failures and the time once done', () => {
    at = 0;
    const list = [
      call('write_file'),
      call('read_file'),
      call('bash', { status: 'failed', category: 'error' }),
      call('read_file', { completedAt: 65_000 }),
    ];
    const d = drawDecisions(list, false)[0]!;
    if (d.draw !== 'burst') throw new Error('no burst');
    const summary = burstSummary(d.burst, d.members);
    expect(summary.count).toEqual({ key: 'chat.run.steps', params: { n: '4' } });
    expect(summary.failed).toEqual({ key: 'chat.run.failed', params: { n: '1' } });
    expect(summary.kinds).toEqual({
      join: ', ',
      parts: [
        { key: 'chat.run.kind.read', params: { n: '2' } },
        { key: 'chat.run.kind.command', params: { n: '1' } },
        { key: 'chat.run.kind.step', params: { n: '1' } },
      ],
    });
    expect(summary.time).toBe('1:04');
  });

  it('shows no time while live', () => {
    const d = drawDecisions([call('a'), call('b'), call('c'), call('d', { live: true })], false)[0]!;
    if (d.draw !== 'burst') throw new Error('no burst');
    const summary = burstSummary(d.burst, d.members);
    expect(summary.time).toBeUndefined();
    expect(summary.failed).toBeUndefined();
    expect(summary.label).toEqual({ text: '' });
  });
});

describe('thinking folds', () => {
  const shape = (list: FeedEntry[], live = false) =>
    drawDecisions(list, live).map((d) => (d.draw === 'thinking' ? `thinking×${d.parts.length}` : d.draw));

  it.each<[string, () => FeedEntry[], string[]]>([
    ['consecutive thinking is one fold', () => [thinking('a'), thinking('b'), stream('Done.')], ['thinking×2', 'row']],
    [
      'a stream with no words yet does not end it',
      () => [thinking('a'), stream(''), thinking('b')],
      ['thinking×2', 'row'],
    ],
    ['words end it', () => [thinking('a'), stream('Said.'), thinking('b')], ['thinking×1', 'row', 'thinking×1']],
    [
      'a step that only thinks is a part of it, a skill’s step is not',
      () => [
        thinking('a'),
        call('x', { toolName: undefined, titleKind: 'thinking' }),
        call('y', { toolName: undefined, titleKind: 'thinking', skillId: 'sk' }),
      ],
      ['thinking×2', 'row'],
    ],
    [
      'thinking between steps goes inside their burst',
      () => [call('a'), call('b'), thinking('hm'), call('c'), call('d'), stream('Done.')],
      ['burst', 'row'],
    ],
  ])('%s', (_name, list, expected) => {
    expect(shape(list())).toEqual(expected);
  });

  it('draws the thinking inside a burst among its steps, in feed order', () => {
    const list = [call('a'), call('b'), thinking('hm'), call('c'), call('d')];
    const d = drawDecisions(list, false)[0]!;
    if (d.draw !== 'burst') throw new Error('no burst');
    expect(d.members.map((e) => e.kind)).toEqual(['flow', 'flow', 'reasoning', 'flow', 'flow']);
    expect(d.burst.members).toHaveLength(4);
  });

  it.each<[string, Partial<ReasoningEntry>[], unknown]>([
    [
      'running, by the clock',
      [{ streaming: true, timestamp: 1_000 }],
      { key: 'chat.thinking.running', params: { time: '0:09' } },
    ],
    [
      'done, the lengths summed',
      [{ durationMs: 2_000 }, { durationMs: 63_000 }],
      { key: 'chat.thinking.done', params: { time: '1:05' } },
    ],
    ['done in seconds', [{ durationMs: 2_400 }], { key: 'chat.thinking.doneSeconds', params: { s: 2 } }],
    ['done in no time', [{ durationMs: 300 }], { key: 'chat.thinking.doneBrief' }],
    ['done, length unknown', [{ durationMs: undefined }], { key: 'chat.thinking.doneBrief' }],
  ])('says how long it thinks: %s', (_name, overs, verb) => {
    const list = overs.map((o) => thinking('x', o));
    const d = drawDecisions(list, false)[0]!;
    if (d.draw !== 'thinking') throw new Error('no fold');
    expect(thinkingVerb(d.parts, 10_000)).toEqual(verb);
  });
});

describe('a burst cut by the history window', () => {
  it('says “at least” and shows no time; a burst further on is counted whole', () => {
    const list = [
      call('a'),
      call('b'),
      call('c'),
      call('d'),
      stream('Done.'),
      call('e'),
      call('f'),
      call('g'),
      call('h'),
    ];
    const firstKey = `step:${(list[0] as FlowEntry).stepId}`;
    const [cut, , whole] = drawDecisions(list, false, firstKey);
    if (cut?.draw !== 'burst' || whole?.draw !== 'burst') throw new Error('no bursts');
    expect([cut.cut, whole.cut]).toEqual([true, false]);
    const summary = burstSummary(cut.burst, cut.members, cut.cut);
    expect(summary.count).toEqual({ key: 'chat.run.stepsAtLeast', params: { n: '4' } });
    expect(summary.time).toBeUndefined();
    expect(burstSummary(whole.burst, whole.members, whole.cut).time).toBeDefined();
  });
});

const keyOf = (e: FeedEntry) => (e.kind === 'flow' ? `step:${e.stepId}` : `msg:${e.id}`);

describe('folds of one group’s tool calls', () => {
  const page = (tool: string, pageId?: string) => call(tool, { toolArgs: pageId ? { page: pageId } : {} });

  it.each<[string, () => FeedEntry[], number[][]]>([
    [
      'three timetable lookups fold at the last one',
      () => [call('transport_stops'), call('transport_departures'), call('transport_departures')],
      [[0, 1, 2]],
    ],
    [
      'a thinking between two calls leaves the fold open',
      () => [page('browser_click', 'p1'), thinking(''), page('browser_type')],
      [[0, 2]],
    ],
    [
      'two calls on different pages make two folds of one call: no fold',
      () => [page('browser_click', 'p1'), page('browser_click', 'p2')],
      [],
    ],
    [
      'a call of no page joins, and the fold takes the page named later',
      () => [
        page('browser_open'),
        page('browser_click', 'p1'),
        page('browser_click', 'p1'),
        page('browser_click', 'p2'),
      ],
      [[0, 1, 2]],
    ],
    [
      'another group closes the fold and opens its own',
      () => [call('transport_stops'), call('transport_stops'), page('browser_click'), page('browser_click')],
      [
        [0, 1],
        [2, 3],
      ],
    ],
    ['any other entry closes it', () => [call('transport_stops'), user('u'), call('transport_stops')], []],
  ])('%s', (_, make, expected) => {
    const list = make();
    const { folds, folded } = toolFoldsOf(list);
    const got = [...folds.values()].map((f) => f.calls.map((c) => list.indexOf(c)));
    expect(got).toEqual(expected);
    expect(folded.size).toBe(expected.reduce((n, f) => n + f.length - 1, 0));
    for (const fold of folds.values()) expect(fold.key).toBe(keyOf(fold.calls[fold.calls.length - 1]!));
  });

  it('draws a fold once, at its last call, and its calls join no burst', () => {
    const list = [
      call('browser_click'),
      call('browser_type'),
      call('browser_click'),
      call('browser_snapshot'),
      call('read_file'),
    ];
    const decisions = drawDecisions(list, false);
    expect(decisions.map((d) => d.draw)).toEqual(['toolRun', 'row']);
    expect(decisions[0]!.key).toBe(keyOf(list[3]!));
  });

  it('groups consecutive key presses into one phrase', () => {
    const calls = [
      call('browser_click'),
      call('browser_press_key'),
      call('browser_type'),
      call('browser_click'),
      call('browser_press_key'),
    ];
    expect(pagePhrases(calls).map((p) => p.length)).toEqual([1, 2, 1, 1]);
  });
});

describe('repeated attempts', () => {
  const refused = (tool: string) => call(tool, { notRun: 'refused', status: 'failed' });

  it.each<[string, () => FeedEntry[], number[]]>([
    [
      'three refused attempts then the call that ran leave only that call',
      () => [refused('bash'), refused('bash'), thinking(''), refused('bash'), call('bash')],
      [0, 1, 3],
    ],
    ['attempts that end otherwise leave their last', () => [refused('bash'), refused('bash'), user('u')], [0]],
    ['attempts of another tool end the run', () => [refused('bash'), refused('write_file'), call('write_file')], [1]],
    ['a single attempt stays', () => [refused('bash'), call('read_file')], []],
  ])('%s', (_, make, expected) => {
    const list = make();
    expect([...repeatedAttemptKeys(list)].sort()).toEqual(expected.map((i) => keyOf(list[i]!)).sort());
  });
});

describe('repeated budget notices', () => {
  const spent = (window = 'week', reset = '2027-01-01T00:00:00Z'): FeedEntry => {
    const timestamp = (at += 1_000);
    const budget = { window: window as 'week', resetAt: reset };
    return {
      kind: 'runerror',
      id: `run${timestamp}`,
      runId: `run${timestamp}`,
      errors: [{ text: { key: 'chat.runErrorKind.budget_exhausted_buy_credits' }, action: 'buy_credits', budget }],
      failedEnd: true,
      budgetNotice: { budget },
      timestamp,
    };
  };

  it.each<[string, () => FeedEntry[], number[]]>([
    [
      'the same notice after each refused turn draws once',
      () => [spent(), user('a'), spent(), user('b'), spent()],
      [2, 4],
    ],
    [
      'a notice with another window or reset is drawn',
      () => [spent(), user('a'), spent('month'), spent('month', '2027-02-01T00:00:00Z')],
      [],
    ],
    ['work between two notices shows the second', () => [spent(), user('a'), call('bash'), spent()], []],
    ['a thinking without words between them does not', () => [spent(), thinking(''), spent()], [2]],
    [
      'another failure is no notice',
      () => [
        {
          kind: 'runerror',
          id: 'k',
          runId: 'k',
          errors: [{ text: { key: 'chat.runErrorKind.killed' } }],
          failedEnd: true,
          timestamp: 1,
        },
        user('a'),
        spent(),
      ],
      [],
    ],
  ])('%s', (_, make, expected) => {
    const list = make();
    expect([...repeatedNoticeKeys(list)]).toEqual(expected.map((i) => feedKeyOf(list[i]!)));
    const drawn = drawDecisions(list, false).map((d) => d.key);
    for (const i of expected) expect(drawn).not.toContain(feedKeyOf(list[i]!));
  });
});

describe('an answer’s chips', () => {
  it('draw inside the answer, not in the flat feed', () => {
    const made: FeedEntry = {
      kind: 'chip',
      id: 'chip:s1',
      runId: 'r',
      chip: { title: 'Plan' },
      timestamp: (at += 1_000),
    };
    const later: FeedEntry = {
      kind: 'chip',
      id: 'chip:s2',
      runId: 'r',
      chip: { title: 'Late' },
      timestamp: at + 5_000,
    };
    const answer: FeedEntry = {
      kind: 'assistant',
      id: 'a',
      runId: 'r',
      content: 'Done',
      timestamp: (at += 1_000),
      variant: 'result',
      stepIds: [],
    };
    const decisions = drawDecisions([made, answer, later], false);
    expect(decisions.map((d) => d.key)).toEqual(['msg:a', 'msg:chip:s2']);
    expect(decisions[0]).toMatchObject({ draw: 'row', heldChips: [made] });
  });
});

describe('pending file operations', () => {
  const write = (path: string, over: Partial<FlowEntry> = {}) => call('write_file', { toolArgs: { path }, ...over });
  const pending = (path: string) => write(path, { notRun: 'refused', status: 'failed' });

  it.each<[string, () => FeedEntry[], number[]]>([
    [
      'a pending write folds once the same write succeeds',
      () => [pending('./notes//a.md'), call('read_file'), write('notes/a.md')],
      [0],
    ],
    [
      'a later failed write leaves both',
      () => [pending('a.md'), write('a.md', { status: 'failed', category: 'error' })],
      [],
    ],
    ['another path leaves it', () => [pending('a.md'), write('b.md')], []],
    ['another turn leaves it', () => [pending('a.md'), user('u'), write('a.md')], []],
    ['a write still running leaves it', () => [pending('a.md'), write('a.md', { live: true })], []],
  ])('%s', (_, make, expected) => {
    const list = make();
    expect([...pendingFileOpKeys(list)]).toEqual(expected.map((i) => keyOf(list[i]!)));
  });

  it.each([
    ['./a/b.md', 'a/b.md'],
    ['a//b/./c/', 'a/b/c'],
    ['/', '/'],
    ['a\\b', 'a/b'],
  ])('%s reads as %s', (path, expected) => {
    expect(normalisedPath(path)).toBe(expected);
  });
});

describe('the reread row', () => {
  it('is drawn where its entry stands, and shows only once the read has lasted', () => {
    const entry = { kind: 'reread' as const, id: 't', since: 10_000, timestamp: 10_000 };
    expect(drawDecisions([user('u'), entry], false).map((d) => d.draw)).toEqual(['row', 'rereading']);
    expect(rereadShows(entry, 10_000 + REREAD_SHOW_MS - 1)).toBe(false);
    expect(rereadShows(entry, 10_000 + REREAD_SHOW_MS)).toBe(true);
  });
});

describe('a timetable lookup’s line', () => {
  it.each<[string, FlowEntry, object]>([
    [
      'a stop search names what it searched and how many stops it found',
      call('transport_search_stops', { toolArgs: { query: 'Gare' }, facts: { stops: [{}, {}] } }),
      {
        kind: 'stopSearch',
        verb: { key: 'chat.toolFold.transport.stopSearch.done' },
        object: 'Gare',
        meta: { key: 'uxTransportCard.stopCount', params: { n: '2' } },
      },
    ],
    [
      'departures name their stop and count',
      call('transport_departures', { toolArgs: { stopName: 'Bellecour' }, facts: { departures: 5 } }),
      { kind: 'departures', object: 'Bellecour', meta: { key: 'chat.toolFold.departureCount', params: { n: '5' } } },
    ],
    [
      'a running lookup counts nothing yet',
      call('transport_departures', { live: true, facts: { departures: 5 } }),
      { verb: { key: 'chat.toolFold.transport.departures.running' } },
    ],
    [
      'a failed lookup says why',
      call('transport_lines', { status: 'failed', category: 'error', output: 'service down' }),
      { kind: 'lookup', verb: { key: 'chat.toolFold.transport.lookup.failed' }, error: 'service down' },
    ],
  ])('%s', (_, entry, expected) => {
    const line = transportLine(entry);
    expect(line).toMatchObject(expected);
    if (entry.live) expect(line.meta).toBeUndefined();
  });
});

describe('an unanswered call of a fold', () => {
  it.each<[string, Partial<FlowEntry>, boolean]>([
    ['one that never ran', { notRun: 'refused', status: 'failed' }, true],
    ['one that failed without a word', { status: 'failed', output: ' ' }, true],
    ['one that failed in words', { status: 'failed', output: 'no such stop' }, false],
    ['one that answered', {}, false],
    ['one still running', { live: true, status: 'running' }, false],
  ])('%s', (_, over, expected) => {
    expect(unanswered(call('transport_departures', over))).toBe(expected);
  });
});

describe('the latest operation of each run', () => {
  it.each<[string, () => FeedEntry[], number[]]>([
    ['the last call of one run', () => [call('read_file'), stream('Now'), call('bash')], [2]],
    [
      'one per run, whatever comes between',
      () => [call('read_file', { runId: 'a' }), call('bash', { runId: 'b' }), user('x'), stream('Done')],
      [0, 1],
    ],
    ['a step without a tool is no operation', () => [call('bash'), { ...call('x'), toolName: undefined }], [0]],
  ])('%s', (_name, make, expected) => {
    const list = make();
    expect([...latestOperationKeys(list)].sort()).toEqual(expected.map((i) => feedKeyOf(list[i]!)).sort());
    const marked = drawDecisions(list, false).flatMap((d) => (d.draw === 'row' && d.latestOfRun ? [d.key] : []));
    expect(marked.sort()).toEqual(expected.map((i) => feedKeyOf(list[i]!)).sort());
  });
});

describe('what a step launched, with or without its step', () => {
  it('stands under its step row, and on its own where no row of its step is drawn', () => {
    const subs = (parentStepId: string): FeedEntry => ({
      kind: 'subagents',
      id: parentStepId,
      runId: 'r',
      parentStepId,
      children: [],
      timestamp: (at += 1_000),
    });
    const step = call('read_file', { stepId: 'p1' });
    const rows = drawDecisions([step, subs('p1'), user('u'), subs('gone')], false).flatMap((d) =>
      d.draw === 'row' ? [[d.key, d.standalone ?? false]] : [],
    );
    expect(rows).toEqual([
      ['step:p1', false],
      ['subs:p1', false],
      ['msg:u', false],
      ['subs:gone', true],
    ]);
  });
});

const todo = (runId = 'r', over: Partial<FlowEntry> = {}) =>
  call('todo_write', { runId, toolArgs: { todos: [{ content: 'a', status: 'pending' }] }, ...over });
const build = (siteId: string, status: string, runId = 'r') =>
  call('website_build', {
    runId,
    toolArgs: { siteId },
    output: JSON.stringify({ build: { status, slug: 'shop', url: 'https://shop.example.test' } }),
  });

describe('what a run tells its steps’ cards', () => {
  it.each<[string, () => FlowEntry[], number[]]>([
    ['the last task list of one run', () => [todo(), call('bash'), todo(), call('read_file')], [2]],
    ['one per run, runs interleaved', () => [todo('a'), todo('b'), todo('a'), call('bash', { runId: 'b' })], [1, 2]],
    ['a call without a list is none', () => [todo(), todo('r', { toolArgs: { todos: 'x' } })], [0]],
    ['a running list is the latest too', () => [todo(), todo('r', { live: true })], [1]],
  ])('marks %s as the latest', (_name, make, expected) => {
    const list = make();
    const ops = runOperationsOf(list);
    const marked = list.flatMap((e, i) => (ops.get(feedKeyOf(e))?.latestTodo ? [i] : []));
    expect(marked).toEqual(expected);
  });

  it('hands each site call the run’s calls on that site up to it, oldest first', () => {
    const list = [
      build('s1', 'failed'),
      build('s2', 'ready'),
      build('s1', 'ready', 'other'),
      call('website_build', { toolArgs: {}, output: JSON.stringify({ siteId: 's1', build: { status: 'building' } }) }),
      build('s1', 'ready'),
    ];
    const ops = runOperationsOf(list);
    const statuses = (i: number) => ops.get(feedKeyOf(list[i]!))?.siteCalls?.map((c) => c.built?.status);
    expect(statuses(0)).toEqual(['failed']);
    expect(statuses(1)).toEqual(['ready']);
    expect(statuses(2)).toEqual(['ready']);
    // A call that named its site only in its answer counts with that site's calls.
    expect(statuses(4)).toEqual(['failed', 'building', 'ready']);
  });

  it('reaches rows and the members of a burst alike', () => {
    const list: FeedEntry[] = [call('bash'), todo(), call('bash'), call('bash'), call('read_file')];
    const decisions = drawDecisions(list, false);
    const burst = decisions.find((d) => d.draw === 'burst');
    expect(burst?.draw === 'burst' && burst.operations?.get(feedKeyOf(list[1]!))?.latestTodo).toBe(true);
    const alone = drawDecisions([todo('t'), { kind: 'user', id: 'u', content: 'u', timestamp: 0 }], false);
    expect(alone[0]!.draw === 'row' && alone[0]!.operation?.latestTodo).toBe(true);
  });
});
