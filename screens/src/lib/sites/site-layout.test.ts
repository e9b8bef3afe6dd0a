import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SiteDeployment, SiteRecord } from '@vextora/contracts/site-contracts';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import {
  backLinkOf,
  confirmHref,
  confirmParam,
  loadSiteLayout,
  publishOfferOf,
  ScanRecheck,
  scanningOf,
  shownDialog,
  sitePartOf,
} from './site-layout';
import { siteActionTable } from './site-forms';
import { withdrawRefusalOf } from './standing';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
const THREAD = '0b8f6f0e-2a51-4c61-8d37-7e5f2d1c9a40';

const build = (id: string, at: string, fields: Partial<SiteDeployment> = {}): SiteDeployment =>
  ({
    id,
    createdAt: `2026-05-01T10:${at}:00.000Z`,
    status: 'ready',
    scanStatus: 'passed',
    kind: 'static',
    capture: null,
    ...fields,
  }) as SiteDeployment;

const siteWith = (
  recent: SiteDeployment[],
  online: SiteDeployment | null = null,
  suspension: SiteRecord['suspension'] = null,
): SiteRecord =>
  ({
    id: SITE_ID,
    slug: 'atelier',
    suspension,
    production: { deployment: online, etag: '"3"' },
    recentDeployments: recent,
  }) as SiteRecord;

describe('the site layout', () => {
  it('fails an id that is not a UUID with "no such site" before any read', async () => {
    const invoker = recorder({});
    const depends = vi.fn();
    await expect(
      loadSiteLayout({ fetch, url: new URL('http://x/sites/123'), siteId: '123', depends, invoker }),
    ).rejects.toMatchObject({
      status: 404,
      body: { message: 'no such site', titleKey: 'errorPage.siteMissingTitle', way: 'sites' },
    });
    expect(invoker.calls).toEqual([]);
    expect(depends).not.toHaveBeenCalled();
  });

  it.each([
    [404, 'absent'],
    [403, 'absent'],
    [500, 'unread'],
    [429, 'unread'],
  ])('a read answered %i is the site page %s', async (status, outcome) => {
    const failure = new BridgeFailure({ kind: 'http', message: 'x', details: { status } });
    const load = loadSiteLayout({
      fetch,
      url: new URL(`http://x/sites/${SITE_ID}?fil=${THREAD}`),
      siteId: SITE_ID,
      depends: () => undefined,
      invoker: recorder({}, failure),
    });
    if (outcome === 'absent') await expect(load).rejects.toMatchObject({ status: 404, body: { way: 'sites' } });
    else expect(await load).toEqual({ site: { ok: false, status }, fromThread: THREAD });
  });

  it('without an invoker shows the site as unread, and drops a thread that is not a UUID', async () => {
    const data = await loadSiteLayout({
      fetch,
      url: new URL(`http://x/sites/${SITE_ID}?fil=nope`),
      siteId: SITE_ID,
      depends: () => undefined,
      invoker: null,
    });
    expect(data).toEqual({ site: { ok: false, status: null, retryAfter: null }, fromThread: null });
  });

  it.each([
    ['never published, one good build', siteWith([build('aaaaaaaa', '00')]), 'aaaaaaaa', 'sites.header.publishLatest'],
    [
      'online with an older build, a newer good one',
      siteWith([build('aaaaaaaa', '00'), build('bbbbbbbb', '05')], build('aaaaaaaa', '00')),
      'bbbbbbbb',
      'sites.header.publishNewest',
    ],
    ['the newest good build is online', siteWith([build('aaaaaaaa', '00')], build('aaaaaaaa', '00')), null, null],
    [
      'newest still building, the older one passed',
      siteWith([build('aaaaaaaa', '00'), build('bbbbbbbb', '05', { status: 'building' })]),
      'aaaaaaaa',
      'sites.header.publishLatest',
    ],
    ['suspended', siteWith([build('aaaaaaaa', '00')], null, { reason: 'abuse' } as never), null, null],
  ])('offers to publish when %s', (_, site, id, tip) => {
    const offer = publishOfferOf(site);
    expect(offer && [offer.deploymentId, offer.tipKey]).toEqual(id === null ? null : [id, tip]);
  });

  it.each([
    ['unpublish', true, false, 'unpublish'],
    ['unpublish', false, false, null],
    ['delete', false, false, 'delete'],
    ['delete', true, true, null],
    ['cut-ai', true, false, null],
    ['other', true, false, null],
  ])('confirm=%s (online %s, suspended %s) shows %s', (confirm, online, suspended, shown) => {
    const site = siteWith(
      [build('aaaaaaaa', '00')],
      online ? build('aaaaaaaa', '00') : null,
      suspended ? ({ reason: 'abuse' } as never) : null,
    );
    expect(shownDialog(site, confirmParam(new URL(`http://x/?confirm=${confirm}`)))).toBe(shown);
  });

  it('closing a dialog drops only confirm; the way back and the parts follow the thread', () => {
    const url = new URL(`http://x/sites/${SITE_ID}/data?fil=${THREAD}&confirm=delete&data=preview`);
    expect(confirmHref(url, null)).toBe(`/sites/${SITE_ID}/data?fil=${THREAD}&data=preview`);
    expect(confirmHref(new URL(`http://x/sites/${SITE_ID}?confirm=delete`), null)).toBe(`/sites/${SITE_ID}`);
    expect(backLinkOf(THREAD)).toEqual({ href: `/thread/${THREAD}`, key: 'sites.back' });
    expect(backLinkOf(null)).toEqual({ href: '/sites', key: 'sites.list.title' });
    expect(sitePartOf(`/sites/${SITE_ID}`, SITE_ID)).toBe('overview');
    expect(sitePartOf(`/sites/${SITE_ID}/domains/shop.example.ch`, SITE_ID)).toBe('domains');
    expect(sitePartOf(`/sites/${SITE_ID}/versions/abcdefgh`, SITE_ID)).toBe('versions');
    expect(sitePartOf(`/sites/${SITE_ID}/elsewhere`, SITE_ID)).toBe(null);
  });

  it('follows the build whose scan is pending', () => {
    expect(scanningOf(siteWith([build('aaaaaaaa', '00', { scanStatus: 'pending' })]))).toBe('aaaaaaaa');
    expect(scanningOf(siteWith([build('aaaaaaaa', '00')]))).toBe(null);
  });
});

describe('the re-reads while a scan runs', () => {
  afterEach(() => vi.useRealTimers());

  it('waits 5, 10, 20, 40, 60, 60 s, each from the end of the read before, and stops on the scan end', async () => {
    vi.useFakeTimers();
    const reads: number[] = [];
    const start = Date.now();
    // Each re-read takes a second: the next wait counts from its end.
    const recheck = new ScanRecheck(async () => {
      reads.push(Date.now() - start);
      await new Promise((done) => setTimeout(done, 1000));
    });
    recheck.follow('aaaaaaaa');
    await vi.advanceTimersByTimeAsync(200_000);
    expect(reads.slice(0, 6)).toEqual([5_000, 16_000, 37_000, 78_000, 139_000, 200_000]);
    // The same build's fresh record does not restart the sequence.
    recheck.follow('aaaaaaaa');
    await vi.advanceTimersByTimeAsync(61_000);
    expect(reads.at(-1)).toBe(261_000);
    recheck.follow(null);
    const count = reads.length;
    await vi.advanceTimersByTimeAsync(300_000);
    expect(reads.length).toBe(count);
  });

  it('starts again at 5 s for another build, and stops when the header goes away', async () => {
    vi.useFakeTimers();
    const reads: string[] = [];
    let following = 'aaaaaaaa';
    const recheck = new ScanRecheck(async () => void reads.push(following));
    recheck.follow('aaaaaaaa');
    await vi.advanceTimersByTimeAsync(5_000 + 10_000);
    expect(reads).toEqual(['aaaaaaaa', 'aaaaaaaa']);
    following = 'bbbbbbbb';
    recheck.follow('bbbbbbbb');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(reads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toEqual(['aaaaaaaa', 'aaaaaaaa', 'bbbbbbbb']);
    recheck.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reads).toHaveLength(3);
  });

  it('a read that is still running when the scan ends arms nothing more', async () => {
    vi.useFakeTimers();
    let finish: () => void = () => undefined;
    let reads = 0;
    const recheck = new ScanRecheck(() => {
      reads += 1;
      return new Promise<void>((done) => (finish = done));
    });
    recheck.follow('aaaaaaaa');
    await vi.advanceTimersByTimeAsync(5_000);
    recheck.follow(null);
    finish();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reads).toBe(1);
  });
});

describe('taking a site offline and deleting it', () => {
  const form = (fields: Record<string, string>) => {
    const data = new FormData();
    for (const [k, v] of Object.entries(fields)) data.set(k, v);
    return data;
  };

  it('sends the production tag as read, a weak one as none', async () => {
    for (const [etag, sent] of [
      ['"7"', '"7"'],
      ['W/"7"', null],
    ] as const) {
      const invoker = recorder({});
      const answer = await siteActionTable.unpublish!(SITE_ID, form({ etag }), invoker);
      expect(answer).toEqual({ ok: true, stay: { withdraw: { gesture: 'unpublish', done: true } } });
      expect(invoker.calls).toEqual([['site:alias-clear', { siteId: SITE_ID, etag: sent }]]);
    }
  });

  it('goes to the sites list after a delete, with the thread only when it is a UUID', async () => {
    const invoker = recorder({});
    expect(await siteActionTable.deleteSite!(SITE_ID, form({ fil: THREAD, confirmSlug: 'atelier' }), invoker)).toEqual({
      ok: true,
      location: `/sites?fil=${THREAD}`,
    });
    expect(invoker.calls).toEqual([['site:delete', { siteId: SITE_ID }]]);
    expect(await siteActionTable.deleteSite!(SITE_ID, form({ fil: 'nope' }), recorder({}))).toEqual({
      ok: true,
      location: '/sites',
    });
  });

  it('a domain connected or removed from a page opened from a thread leads on within that thread', async () => {
    const connected = await siteActionTable.connectDomain!(
      SITE_ID,
      form({ name: 'Shop.Example.CH ', fil: THREAD }),
      recorder({}),
    );
    expect(connected).toEqual({ ok: true, location: `/sites/${SITE_ID}/domains/shop.example.ch?fil=${THREAD}` });
    const removed = await siteActionTable.removeDomain!(
      SITE_ID,
      form({ name: 'shop.example.ch', fil: 'x' }),
      recorder({}),
    );
    expect(removed).toEqual({ ok: true, location: `/sites/${SITE_ID}/domains` });
  });

  it.each([
    [412, undefined, 'changed'],
    [428, undefined, 'conditionMissing'],
    [404, undefined, 'siteGone'],
    [409, 'site_suspended', 'suspended'],
    [409, 'other', 'failed'],
    [500, undefined, 'failed'],
  ])('a withdraw answered %i (%s) is refused as %s', async (status, reason, refusal) => {
    expect(withdrawRefusalOf(status, reason)).toBe(refusal);
    const failure = new BridgeFailure({ kind: 'http', message: 'x', details: { status, reason } });
    const answer = await siteActionTable.unpublish!(SITE_ID, form({ etag: '"1"' }), recorder({}, failure));
    expect(answer).toEqual({ ok: false, status, data: { withdraw: { gesture: 'unpublish', refusal } } });
  });

  it('a delete that never reached the api is "failed" and stays', async () => {
    const answer = await siteActionTable.deleteSite!(SITE_ID, form({}), recorder({}, new Error('network down')));
    expect(answer).toMatchObject({ ok: false, data: { withdraw: { gesture: 'delete', refusal: 'failed' } } });
  });

  it('rebuilds only a build id of the site form', async () => {
    const invoker = recorder({});
    expect(await siteActionTable.rebuild!(SITE_ID, form({ deploymentId: 'ABCDEFGH' }), invoker)).toEqual({
      ok: false,
      status: 400,
      data: { rebuild: { deploymentId: 'ABCDEFGH', refusal: 'failed' } },
    });
    expect(invoker.calls).toEqual([]);
    await siteActionTable.rebuild!(SITE_ID, form({ deploymentId: 'abcdefgh' }), invoker);
    expect(invoker.calls).toEqual([['site:republish', { siteId: SITE_ID, deploymentId: 'abcdefgh' }]]);
  });
});
