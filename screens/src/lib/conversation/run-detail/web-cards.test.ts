import { describe, expect, it } from 'vitest';
import type { FeedEntry } from '../feed/feed-model.ts';
import { mapAccess } from '../feed/run-feed.ts';
import type { RunEventRead } from '../run/run-events.ts';
import { foldReportEvent, foldWebEvent, reportFactsLine, settleWebCards } from './web-cards.ts';

const ev = (eventType: string, payload: Record<string, unknown>, at = 1): RunEventRead =>
  ({ eventType, payload, runId: 'run-1', category: 'action', text: '', at }) as RunEventRead;

function fold(events: RunEventRead[]) {
  const map = new Map<string, FeedEntry>();
  const feed = mapAccess(map);
  for (const e of events) {
    settleWebCards(feed, e);
    if (!foldWebEvent(feed, e)) foldReportEvent(feed, e);
  }
  return [...map.values()];
}

describe('web cards', () => {
  it('keeps the title a page had when a later fetch leaves it out, and takes the new status', () => {
    const [card] = fold([
      ev('tool.web_fetch_url', { searchId: 's1', url: 'https://a.test/x', title: 'A page', previewImage: '/p/x.png' }),
      ev('tool.web_fetch_url', { searchId: 's1', url: 'https://a.test/x', status: 'completed', chars: 1200 }),
    ]);
    expect(card).toMatchObject({
      kind: 'webcrawl',
      card: {
        searchId: 's1',
        urls: [
          { url: 'https://a.test/x', title: 'A page', previewImage: '/p/x.png', status: 'completed', chars: 1200 },
        ],
      },
    });
  });

  it('adds a new query even when all its results are known, and skips the addresses it is told to', () => {
    const results = [{ url: 'https://a.test/1' }, { url: 'https://a.test/2' }];
    const [card] = fold([
      ev('tool.web_search_results', { searchId: 's1', query: 'tides', results, reader: 'r1' }),
      ev('tool.web_search_results', { searchId: 's1', query: 'tides | moon', results, total: 40, reader: 'r2' }),
      ev('tool.web_search_results', {
        searchId: 's1',
        results: [{ url: 'https://b.test' }],
        skipUrls: ['https://b.test'],
      }),
    ]);
    if (card?.kind !== 'webcrawl') throw new Error('no card');
    expect(card.card.urls.map((u) => [u.url, u.status])).toEqual([
      ['https://a.test/1', 'found'],
      ['https://a.test/2', 'found'],
    ]);
    expect(card.card.queries).toEqual([
      { text: 'tides', total: 2 },
      { text: 'tides | moon', total: 40 },
    ]);
    expect(card.card.reader).toBe('r1');
  });

  it.each([
    ['a fetch without an address', ev('tool.web_fetch_url', { searchId: 's1' })],
    ['an event without a search or step', ev('tool.web_fetch_url', { url: 'https://a.test' })],
  ])('takes no card from %s', (_name, event) => {
    expect(fold([event])).toEqual([]);
  });
});

describe("settling a step's web cards", () => {
  const opened = [
    ev('tool.web_fetch_url', { searchId: 's1', stepId: 'st1', url: 'https://a.test/1', status: 'completed' }),
    ev('tool.web_fetch_url', { searchId: 's1', stepId: 'st1', url: 'https://a.test/2' }),
    ev('tool.web_search_results', { searchId: 's1', stepId: 'st1', results: [{ url: 'https://a.test/3' }] }),
  ];
  it.each([
    ['its step ends', ev('step.update', { stepId: 'st1', status: 'completed' }), 'failed'],
    ['its step fails', ev('tool.call_failed', { stepId: 'st1' }), 'failed'],
    ['its step still runs', ev('step.update', { stepId: 'st1', status: 'running' }), 'fetching'],
    ['another step ends', ev('tool.call_completed', { stepId: 'st2' }), 'fetching'],
  ])('a page left half-read when %s is %s; the read and the found stay', (_, end, status) => {
    const [card] = fold([...opened, end]);
    if (card?.kind !== 'webcrawl') throw new Error('no card');
    expect(card.card.urls.map((u) => u.status)).toEqual(['completed', status, 'found']);
  });
});

describe('report cards', () => {
  const t = (key: string, params?: Record<string, unknown>) => (params ? `${key}:${Object.values(params)[0]}` : key);

  it('builds sections in first-met order, cites each source once, and ends stopped with its figures', () => {
    const [entry] = fold([
      ev('report.section_started', { nodeId: 'n1', index: 1, title: 'Tides' }),
      ev('report.text_appended', { nodeId: 'n1', index: 0, text: 'Intro. ' }),
      ev('report.text_appended', { nodeId: 'n1', index: 1, text: 'High water.', words: 3 }),
      ev('report.source_cited', { nodeId: 'n1', index: 1, mark: '[1]', url: 'https://a.test' }),
      ev('report.source_cited', { nodeId: 'n1', index: 1, mark: '[1]', url: 'https://a.test' }),
      ev('report.source_cited', { nodeId: 'n1', index: 1, mark: '[2]', url: 'https://a.test', becauseAsked: true }),
    ]);
    if (entry?.kind !== 'report') throw new Error('no report');
    expect(entry.report.sections.map((s) => [s.index, s.title, s.text])).toEqual([
      [1, 'Tides', 'High water.'],
      [0, undefined, 'Intro. '],
    ]);
    expect(entry.report.sources).toHaveLength(2);
    expect(entry.report.cited).toBe(1);
    expect(reportFactsLine(entry.report, t, String)).toBe('chat.report.words:3 · chat.report.cited:1');

    const [stopped] = fold([
      ev('report.text_appended', { nodeId: 'n1', text: 'x' }),
      ev('report.finished', {
        nodeId: 'n1',
        stoppedByPerson: true,
        words: 900,
        pagesRead: 12,
        pagesUnread: 0,
        domains: 5,
        ms: 61_000,
      }),
    ]);
    if (stopped?.kind !== 'report') throw new Error('no report');
    expect(stopped.report).toMatchObject({ state: 'stopped', words: 900, read: 12, domains: 5 });
    expect(reportFactsLine(stopped.report, t, String)).toBe(
      'chat.report.words:900 · chat.report.read:12 · chat.report.domains:5 · chat.report.took:61 s',
    );
  });
});
