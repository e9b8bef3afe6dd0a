import { describe, expect, it } from 'vitest';
import { burstSummary, drawDecisions, toolActivityKind } from './feed-folds.ts';
import type { FeedEntry, FlowEntry } from './feed-model.ts';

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
