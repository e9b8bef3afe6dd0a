import { describe, expect, it } from 'vitest';
import { buildRecord, mergeResult } from './op-records.ts';
import { siteCardOf, type SiteOp } from './site-records.ts';

const call = (args: unknown) => buildRecord('website_build', JSON.stringify(args), 'c1', 0) as SiteOp;
const settled = (args: unknown, output: unknown, failed = false) =>
  mergeResult(call(args), JSON.stringify(output), { status: failed ? 'failed' : 'done' }) as SiteOp;

describe('site calls', () => {
  it.each([
    [
      'a known site takes the build it made',
      { siteId: 's1' },
      { build: { status: 'ready', url: 'https://tides.example.org/' } },
      { status: 'result', siteId: 's1', built: { status: 'ready' } },
    ],
    [
      'a new site takes its id from the answer',
      {},
      { siteId: 's2', status: 'building' },
      { status: 'result', siteId: 's2', built: { status: 'building' } },
    ],
    ['an answer without a site id is an error', {}, { ok: true }, { status: 'error', siteId: null }],
  ])('%s', (_, args, output, expected) => {
    expect(settled(args, output)).toMatchObject(expected);
  });

  it('draws no card for a call without a site', () => {
    expect(siteCardOf([call({})])).toBeNull();
  });

  it.each([
    ['a running call', [call({ siteId: 's' })], 'running', 'sites.standing.building'],
    ['a refused call without build', [settled({ siteId: 's' }, {}, true)], 'bad', 'sites.thread.refused'],
    [
      'a ready preview',
      [settled({ siteId: 's' }, { status: 'ready', url: 'https://p.example.org' })],
      'warn',
      'sites.thread.preview',
    ],
    [
      'a ready production build',
      [settled({ siteId: 's' }, { status: 'ready', production: true })],
      'good',
      'sites.thread.online',
    ],
    [
      'a failed build',
      [settled({ siteId: 's' }, { status: 'failed', failureReason: 'timeout' })],
      'bad',
      'sites.thread.failed',
    ],
    ['an unknown build', [settled({ siteId: 's' }, { status: 'deleted' })], 'neutral', 'sites.thread.gone'],
    ['no build', [settled({ siteId: 's' }, {})], 'neutral', 'sites.standing.noBuild'],
  ])('%s', (_, calls, tone, key) => {
    expect(siteCardOf(calls)!.line).toMatchObject({ tone, key });
  });

  it('opens a ready build, titles by slug, and groups earlier builds newest first', () => {
    const card = siteCardOf([
      settled({ siteId: 's' }, { status: 'failed', failureReason: 'x' }),
      settled({ siteId: 's' }, { status: 'ready', slug: 'tides' }),
      settled({ siteId: 's' }, { status: 'ready' }),
      settled({ siteId: 's' }, { status: 'ready', url: 'https://tides.example.org/a' }),
    ])!;
    expect(card.title).toEqual({ text: 'tides' });
    expect(card.openUrl).toBe('https://tides.example.org/a');
    expect(card.address).toBe('tides.example.org');
    expect(card.earlier.map((e) => [e.line.key, e.count])).toEqual([
      ['sites.thread.preview', 2],
      ['sites.thread.failed', 1],
    ]);
  });
});
