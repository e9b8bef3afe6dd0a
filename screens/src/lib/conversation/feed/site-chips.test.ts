import { describe, expect, it } from 'vitest';
import { heldChipsOf, hiddenArtifactChips, siteCardOf, siteCardsOf, siteEntryOf } from './site-chips.ts';
import { drawDecisions } from './feed-folds.ts';
import { feedKeyOf, settled, type FeedEntry, type FlowEntry, type SiteEntry } from './feed-model.ts';

type E = { kind: string; key: string; siteId?: string; slugs?: string[]; chipKind?: string; title?: string };

describe('site cards', () => {
  it('draws the entries of one site at the last one, and folds the chip of a site it built', () => {
    const list: E[] = [
      { kind: 'site', key: 's1', siteId: 'A', slugs: ['shop'] },
      { kind: 'user', key: 'u' },
      { kind: 'site', key: 's2', siteId: 'B' },
      { kind: 'site', key: 's3', siteId: 'A', slugs: ['blog'] },
      { kind: 'chip', key: 'c1', chipKind: 'site', title: 'shop' },
      { kind: 'chip', key: 'c2', chipKind: 'site', title: 'other' },
      { kind: 'chip', key: 'c3', chipKind: 'artifact', title: 'blog' },
    ];
    const { cards, folded, builtSite } = siteCardsOf(list);
    expect([...cards].map(([key, entries]) => [key, entries.map((e) => e.key)])).toEqual([
      ['s3', ['s1', 's3']],
      ['s2', ['s2']],
    ]);
    expect([...folded].sort()).toEqual(['c1', 's1']);
    expect(builtSite({ kind: 'chip', key: 'x', chipKind: 'site', title: 'blog' })).toBe(true);
  });
});

describe('artifact chips', () => {
  const chip = (key: string, artifactId: string | undefined, target?: string, runId = 'r1') => ({
    kind: 'chip',
    key,
    runId,
    ...(artifactId ? { artifactId } : {}),
    ...(target ? { target } : {}),
  });

  it.each<[string, ReturnType<typeof chip>[], string[], string[]]>([
    ['one chip per artifact stays, the latest', [chip('a', 'X'), chip('b', 'X'), chip('c', 'Y')], [], ['a']],
    ['a chip kept for its own target stays', [chip('a', 'X', 'v1'), chip('b', 'X', 'v2')], [], []],
    ['two chips of one target keep the latest', [chip('a', 'X', 'v1'), chip('b', 'X', 'v1')], [], ['a']],
    ['a chip without an artifact is never hidden', [chip('a', undefined), chip('b', undefined)], [], []],
    ['chips of an excluded run take no part', [chip('a', 'X'), chip('b', 'X', undefined, 'r2')], ['r2'], []],
  ])('%s', (_, list, excluded, hidden) => {
    expect([...hiddenArtifactChips(list, new Set(excluded))].sort()).toEqual(hidden);
  });
});

describe('chips held by answers', () => {
  type H = { kind: string; key: string; runId?: string; variant?: string; timestamp: number; title?: string };
  const answer = (key: string, runId: string, timestamp: number, variant = 'result'): H => ({
    kind: 'assistant',
    key,
    runId,
    variant,
    timestamp,
  });
  const chip = (key: string, runId: string, timestamp: number, title = key): H => ({
    kind: 'chip',
    key,
    runId,
    timestamp,
    title,
  });

  it.each<[string, H[], Record<string, string[]>, string[]]>([
    [
      'a chip up to the answer’s time goes inside it',
      [chip('c1', 'r', 1), answer('a', 'r', 5), chip('c2', 'r', 6)],
      { a: ['c1'] },
      ['c1'],
    ],
    ['a chip at the answer’s very time is held', [answer('a', 'r', 5), chip('c1', 'r', 5)], { a: ['c1'] }, ['c1']],
    [
      'the latest final answer holds, the later on equal times',
      [answer('a1', 'r', 5), chip('c1', 'r', 4), answer('a2', 'r', 5)],
      { a2: ['c1'] },
      ['c1'],
    ],
    ['an answer that is not final holds nothing', [chip('c1', 'r', 1), answer('a', 'r', 5, 'draft')], {}, []],
    ['another run’s chips stay', [chip('c1', 'q', 1), answer('a', 'r', 5)], {}, []],
    [
      'a chip standing for a built site leaves the feed without going inside',
      [chip('shop', 'r', 1), answer('a', 'r', 5)],
      {},
      ['shop'],
    ],
  ])('%s', (_, list, held, taken) => {
    const out = heldChipsOf(
      list,
      (e) => e.key,
      (e) => e.title === 'shop',
    );
    expect(Object.fromEntries([...out.held].map(([k, v]) => [k, v.map((e) => e.key)]))).toEqual(held);
    expect([...out.taken]).toEqual(taken);
  });
});

const siteStep = (id: string, over: Partial<FlowEntry> = {}): FlowEntry => ({
  kind: 'flow',
  id,
  runId: 'r1',
  stepId: id,
  category: 'action',
  text: '',
  toolName: 'site_publish',
  toolArgs: { siteId: 'S1' },
  status: 'done',
  live: false,
  timestamp: 1,
  ...over,
});

describe('a site tool’s call as its site’s entry', () => {
  it.each<[string, FlowEntry, Partial<SiteEntry> | undefined]>([
    ['a running call publishes', siteStep('a', { live: true, status: 'running' }), { status: 'action', live: true }],
    [
      'a settled call built its slug at its address',
      siteStep('a', { facts: { built: { slug: 'shop', url: 'https://shop.example.org/' } } }),
      { status: 'result', verbState: 'done', built: { slug: 'shop', url: 'https://shop.example.org/' } },
    ],
    [
      'an address that is not the web is dropped',
      siteStep('a', { facts: { slug: 'shop', url: 'javascript:alert(1)' } }),
      { built: { slug: 'shop' } },
    ],
    [
      'a failed call says why',
      siteStep('a', { status: 'failed', category: 'error', output: 'quota reached' }),
      { status: 'error', verbState: 'error', errorMessage: 'quota reached' },
    ],
    ['a call that names no site', siteStep('a', { toolArgs: {} }), undefined],
    ['another tool', siteStep('a', { toolName: 'web_fetch' }), undefined],
  ])('%s', (_name, step, expected) => {
    const entry = siteEntryOf(step);
    if (expected === undefined) expect(entry).toBeUndefined();
    else expect(entry).toMatchObject({ kind: 'site', siteId: 'S1', toolCallId: 'a', ...expected });
  });

  it.each<[string, Partial<FlowEntry>[], string]>([
    ['publishing while a call runs', [{ facts: { slug: 'x' } }, { live: true, status: 'running' }], 'publishing'],
    ['failed when its last call failed', [{ facts: { slug: 'x' } }, { status: 'failed' }], 'failed'],
    ['published once built', [{}, { facts: { slug: 'x' } }, {}], 'published'],
    ['a draft otherwise', [{}], 'draft'],
  ])('a site is %s', (_name, overs, state) => {
    const calls = overs.map((o, i) => siteEntryOf(siteStep(`c${i}`, o))!);
    expect(siteCardOf(calls).state).toBe(state);
  });

  it('draws one card at the last call, holding every call, and folds the chip of the site it built', () => {
    const feed: FeedEntry[] = [
      siteStep('a', { facts: { slug: 'shop' } }),
      { kind: 'user', id: 'u', content: 'more', timestamp: 2 },
      siteStep('b', { live: true, status: 'running', timestamp: 3 }),
      { kind: 'chip', id: 'c', runId: 'r1', chip: { kind: 'site', title: 'shop', state: 'published' }, timestamp: 4 },
    ];
    const rows = drawDecisions(feed, false).flatMap((d) => (d.draw === 'row' ? [d] : []));
    expect(rows.map((d) => d.key)).toEqual(['msg:u', 'op:b']);
    expect(rows[1]!.siteCalls!.map((c) => feedKeyOf(c))).toEqual(['op:a', 'op:b']);
  });

  it('a call still publishing when its run ends is left as a trace', () => {
    const running = siteEntryOf(siteStep('a', { live: true, status: 'running' }))!;
    expect(settled(running)).toMatchObject({ status: 'trace', live: false });
    expect(settled({ ...running, kind: 'site', status: 'result' })).toMatchObject({ status: 'result' });
  });

  it('shows an artifact named by several chips of the feed once, by its latest chip', () => {
    const chip = (id: string, artifactId: string, t: number): FeedEntry => ({
      kind: 'chip',
      id,
      runId: 'r1',
      chip: { kind: 'artifact', title: 'Deck', artifactId },
      timestamp: t,
    });
    const rows = drawDecisions([chip('a', 'X', 1), chip('b', 'X', 2), chip('c', 'Y', 3)], false);
    expect(rows.map((d) => d.key)).toEqual(['msg:b', 'msg:c']);
  });
});
