/*
 * Drives the library search through a fake invoker that records its calls and answers by channel.
 * An address is first read into words and a scope, the scope decides which sources are asked, and
 * each source's answer or failure comes back as a value. The site search gets the closest look,
 * because it may still be pending when the other sources are already read. Malformed and duplicate
 * rows are fed in to pin down what is left out.
 */
import { describe, expect, it } from 'vitest';
import {
  appendNew,
  librarySearchScope,
  loadLibrarySearch,
  searchMoreInSite,
  searchSites,
  shownSites,
  siteRefusalText,
} from './library-search.ts';

type Call = { channel: string; args: Record<string, unknown> };
/**
 * Each call is recorded before its answer is awaited, so `calls` also shows those that fail or are
 * still pending.
 */
function invoker(answer: (call: Call) => unknown) {
  const calls: Call[] = [];
  return {
    calls,
    async invoke(channel: string, args?: unknown) {
      const call = { channel, args: (args ?? {}) as Record<string, unknown> };
      calls.push(call);
      const out = await answer(call);
      // An answer function returns an Error to make the call reject, which keeps the failing cases
      // to one expression.
      if (out instanceof Error) throw out;
      return out;
    },
  };
}
const at = (query: string) => new URL(`https://app.example/library/search${query}`);
const row = (itemId: string, name = `${itemId}.docx`) => ({
  driveId: 'd1',
  itemId,
  name,
  kind: 'file',
  lastModified: '2026-09-01T08:00:00.000Z',
});

describe('the library search address', () => {
  // Blank words switch off all three reads but keep the scope from the address, as in the second
  // case. A scope that is not known, such as `everywhere`, falls back to `all`.
  it.each([
    ['', '', 'all', [false, false, false]],
    ['?q=%20%20&in=sites', '', 'sites', [false, false, false]],
    ['?q=plan', 'plan', 'all', [true, true, true]],
    ['?q=plan&in=mine', 'plan', 'mine', [true, false, false]],
    ['?q=plan&in=onedrive', 'plan', 'onedrive', [false, true, false]],
    ['?q=plan&in=sites', 'plan', 'sites', [false, false, true]],
    ['?q=plan&in=everywhere', 'plan', 'all', [true, true, true]],
  ] as const)('%s reads %s in %s', (query, q, where, [vextora, microsoft, sites]) => {
    expect(librarySearchScope(at(query))).toEqual({ q, in: where, reads: { vextora, microsoft, sites } });
  });

  it('cuts the words at 200 characters', () => {
    expect(librarySearchScope(at(`?q=${'é'.repeat(250)}`)).q).toHaveLength(200);
  });
});

describe('the library search', () => {
  // The `+` in the address decodes to a space, so the words are empty once trimmed and no channel
  // may be called.
  it('reads nothing for empty words', async () => {
    const bridge = invoker(() => ({}));
    expect(await loadLibrarySearch(bridge, at('?q=+&in=all'))).toMatchObject({
      vextora: null,
      microsoft: null,
      sitesFound: null,
    });
    expect(bridge.calls).toEqual([]);
  });

  it('asks every source at once and hands the sites on while they come, unless they are the one source asked', async () => {
    let release: (value: unknown) => void = () => {};
    // Held open until `release` is called. The first load has to finish while this is pending; if
    // it waited for the sites, the test would hang there.
    const sitesAnswer = new Promise((resolve) => (release = resolve));
    const bridge = invoker(({ channel }) => {
      if (channel === 'artifact:list')
        return {
          rows: Array.from({ length: 9 }, (_, i) => ({ artifactId: `art_${i}`, title: 'Plan' })),
          hasMore: true,
        };
      if (channel === 'm365:files')
        return { ok: true, data: { items: [row('i1'), { itemId: 'broken' }], next: null, more: false } };
      return sitesAnswer;
    });
    const all = await loadLibrarySearch(bridge, at('?q=plan'));
    // The order is compared too: the site search is sent first, ahead of the two sources that are
    // awaited.
    expect(bridge.calls).toEqual([
      { channel: 'm365:sitesSearch', args: { q: 'plan' } },
      { channel: 'artifact:list', args: { q: 'plan', limit: 8 } },
      { channel: 'm365:files', args: { q: 'plan' } },
    ]);
    expect(all.vextora).toMatchObject({ ok: true, more: true });
    // Nine rows were answered to a request for eight, so the loader itself cuts the list.
    expect(all.vextora?.ok && all.vextora.rows).toHaveLength(8);
    // A malformed row is left out rather than drawn half.
    expect(all.microsoft?.ok && all.microsoft.rows.map((r) => r.key)).toEqual(['d1:i1']);
    expect(all.sitesFound).toBeInstanceOf(Promise);

    let settled = false;
    // With the sites as the only source there is nothing else to show, so this load must stay
    // unsettled until they answer.
    const onlySites = loadLibrarySearch(bridge, at('?q=plan&in=sites')).then((read) => {
      settled = true;
      return read;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    release({ next: null, sites: [] });
    expect((await onlySites).sitesFound).toEqual({ ok: true, next: null, sites: [] });
  });

  // A thrown error and an answer that says `ok: false` both end as values, and the load itself
  // never rejects. The exact comparison shows that `retryAfterSeconds` is not passed on.
  it('turns each source’s failure into a value the page shows', async () => {
    const bridge = invoker(({ channel }) =>
      channel === 'm365:files' ? { ok: false, reason: 'throttled', retryAfterSeconds: 30 } : new Error('down'),
    );
    const read = await loadLibrarySearch(bridge, at('?q=plan'));
    expect(read.vextora).toMatchObject({ ok: false, error: expect.any(String) });
    expect(read.microsoft).toEqual({ ok: false, reason: 'throttled' });
    expect(await read.sitesFound).toEqual({ ok: false });
    // An answer without its `sites` counts as a failure, not as an empty result.
    expect(
      await searchSites(
        invoker(() => ({ next: null })),
        'plan',
      ),
    ).toEqual({ ok: false });
    expect(
      await searchMoreInSite(
        invoker(() => new Error('down')),
        's1',
        'plan',
        '10',
      ),
    ).toBeNull();
  });

  it('keeps the sites that were refused or found rows, each refusal said in the person’s words', async () => {
    const bridge = invoker(() => ({
      next: '50',
      sites: [
        {
          site: { siteId: 's1', name: 'Équipe' },
          result: { state: 'found', total: 1, items: [row('i1')], next: null },
        },
        { site: { siteId: 's2', name: 'Direction' }, result: { state: 'found', total: 0, items: [], next: null } },
        { site: { siteId: 's3', name: 'RH' }, result: { state: 'refused', reason: 'forbidden' } },
        { site: { name: 'No id' }, result: { state: 'found', items: [row('i9')] } },
      ],
    }));
    const read = await searchSites(bridge, 'plan', '0');
    expect(bridge.calls[0]!.args).toEqual({ q: 'plan', after: '0' });
    // `s2` was found with no rows and is dropped, `s3` stays because a refusal has something to
    // say, and the entry without a `siteId` is left out.
    expect(read.ok && shownSites(read.sites).map((s) => s.site.siteId)).toEqual(['s1', 's3']);
    expect(read.ok && read.next).toBe('50');
    // A reason without a text of its own, here `gone`, gets the general one.
    expect(['throttled', 'forbidden', 'gone'].map(siteRefusalText)).toEqual([
      'artifacts.microsoft.throttled',
      'artifacts.microsoft.forbidden',
      'library.searchSourceFailed',
    ]);
  });

  it('appends only the rows it does not hold yet', () => {
    // `b` is in both lists and stays once, at the place it already had; `c` goes to the end.
    expect(appendNew([{ id: 'a' }, { id: 'b' }], [{ id: 'b' }, { id: 'c' }], (r) => r.id)).toEqual([
      { id: 'a' },
      { id: 'b' },
      { id: 'c' },
    ]);
  });
});
