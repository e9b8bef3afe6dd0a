import { describe, expect, it } from 'vitest';
import {
  anglesOf,
  pageOf,
  readSourcesOf,
  searchCardView,
  searchPlaces,
  siteIconOf,
  type CrawlCard,
} from './web-search.ts';

describe('site icons', () => {
  it.each([
    ['https://docs.example.com/a?b', '/v1/site-icons/docs.example.com'],
    ['https://例え.jp/', '/v1/site-icons/xn--r8jz45g.jp'],
    ['http://[::1]/', undefined],
    ['mailto:ada@example.com', undefined],
    ['not an address', undefined],
  ])('%s has the icon %s', (address, icon) => {
    expect(siteIconOf(address)).toBe(icon);
  });
});

describe('web search cards', () => {
  it.each([
    ['a | b |  | c ', ['a', 'b', 'c']],
    [' | ', [' | ']],
    ['plain', ['plain']],
  ])('splits %j into %j', (query, angles) => {
    expect(anglesOf(query)).toEqual(angles);
  });

  it.each([
    ['found', true, null],
    ['completed', false, 'read'],
    ['failed', true, 'notRead'],
    ['fetching', true, 'reading'],
    ['fetching', false, 'notRead'],
  ])('a page %s (live %s) reads %s', (status, live, state) => {
    expect(pageOf({ url: 'https://a.example/', status }, live)?.state ?? null).toBe(state);
  });

  it('gives each section a hue in turn and counts the rounds of a run and section', () => {
    const card = (key: string, section?: string): CrawlCard => ({
      key,
      searchId: key,
      ...(section ? { section } : {}),
    });
    const places = searchPlaces([
      { card: card('s1', 'Prices'), runId: 'r1' },
      { card: card('s2'), runId: 'r1' },
      { card: card('s3', 'Prices'), runId: 'r1' },
      { card: card('s4', 'Prices'), runId: 'r2' },
      { card: { key: 'x' }, runId: 'r1' },
    ]);
    expect(Object.fromEntries(places)).toEqual({
      s1: { hue: 'ambre', round: 1 },
      s2: { hue: 'neutre', round: 1 },
      s3: { hue: 'ambre', round: 2 },
      s4: { hue: 'ambre', round: 1 },
    });
  });

  it('draws a search with its query, results, pages and running state', () => {
    const view = searchCardView(
      {
        key: 'k',
        searchId: 'q1',
        queries: [{ text: 'vex | prices', total: 80 }],
        urls: [
          { url: 'https://a.example/x', title: '  A  ', status: 'completed' },
          { url: 'https://b.example/', status: 'fetching' },
          { url: 'https://c.example/', status: 'found' },
        ],
      },
      undefined,
      true,
      'q1',
    )!;
    expect(view).toMatchObject({ anchor: 'search-q1', hue: 'ambre', round: 1, angles: ['vex', 'prices'], results: 80 });
    expect(view.state).toBe('running');
    expect(view.targeted).toBe(true);
    expect(view.pages).toEqual([
      { url: 'https://a.example/x', title: 'A', state: 'read', icon: '/v1/site-icons/a.example' },
      { url: 'https://b.example/', state: 'reading', icon: '/v1/site-icons/b.example' },
    ]);
    expect(searchCardView({ key: 'k' }, undefined, false)).toBeNull();
  });
});

describe('readSourcesOf', () => {
  const crawl = (runId: string, urls: { url: string; status: string; title?: string }[]) => ({
    kind: 'webcrawl',
    runId,
    card: { key: `k-${runId}-${urls.length}`, urls },
  });

  it('gives each run the pages it read, once per address, titled or by address, with their site icons', () => {
    const sources = readSourcesOf([
      crawl('r1', [
        { url: 'https://a.example.org/1', status: 'completed', title: 'A one' },
        { url: 'https://a.example.org/2', status: 'failed' },
        { url: 'https://b.example.org/', status: 'fetching' },
      ]),
      { kind: 'assistant', runId: 'r1' },
      crawl('r1', [
        { url: 'https://a.example.org/1', status: 'completed' },
        { url: 'https://c.example.org/x', status: 'completed' },
      ]),
      crawl('r2', [{ url: 'https://d.example.org/', status: 'found' }]),
    ]);
    expect([...sources.keys()]).toEqual(['r1']);
    expect(sources.get('r1')).toEqual([
      { href: 'https://a.example.org/1', source: 'A one', icon: '/v1/site-icons/a.example.org' },
      { href: 'https://c.example.org/x', source: 'https://c.example.org/x', icon: '/v1/site-icons/c.example.org' },
    ]);
  });
});
