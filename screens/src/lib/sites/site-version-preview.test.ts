/*
 * Checks the page of a single build, from its ids to the address it shows. Malformed ids must fail
 * before the invoker is touched, while a failed read of the site must still come back as data,
 * with the thread kept. versionPanelOf then turns the preview into an address, and gives one only
 * for a build listed in a site that was read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SiteDeployment, SiteRecord } from '@vextora/contracts/site-contracts';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import { loadSiteVersion, loadSiteVersionPreview, siteVersionHref, versionPanelOf } from './site-version-preview';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
const THREAD = '0b6f1c2e-8a4d-4c1b-9e7f-3d2a1b0c9e8f';
const build = (id: string): SiteDeployment =>
  ({
    id,
    createdAt: '2026-05-01T10:00:00.000Z',
    status: 'ready',
    scanStatus: 'passed',
    kind: 'static',
  }) as SiteDeployment;
/**
 * Holds just the slug and recent builds that versionPanelOf reads; buildPublishable would also
 * read production and needs a fuller record.
 */
const site = { id: SITE_ID, slug: 'atelier', recentDeployments: [build('bbbbbbbb')] } as unknown as SiteRecord;

describe('one build on a page of its own', () => {
  // After the first row, each build id strays from the accepted 'bbbbbbbb' in one way: a capital,
  // the digit 1, the digit 8, seven characters, nine characters.
  it.each([
    ['123', 'bbbbbbbb'],
    [SITE_ID, 'Bbbbbbbb'],
    [SITE_ID, 'bbbbbbb1'],
    [SITE_ID, 'bbbbbbb8'],
    [SITE_ID, 'bbbbbbb'],
    [SITE_ID, 'bbbbbbbbb'],
  ])('site %s, build %s is "no such site version" before any call', async (siteId, publicId) => {
    const invoker = recorder({});
    await expect(loadSiteVersion({ siteId, publicId, fetch, invoker })).rejects.toMatchObject({
      status: 404,
      body: { message: 'no such site version' },
    });
    expect(invoker.calls).toEqual([]);
  });

  it('reads the site through the invoker and keeps a thread named by a UUID only', async () => {
    // This failure settles into a site with ok false instead of rejecting the load, so the thread
    // id survives it.
    const failure = new BridgeFailure({ kind: 'http', message: 'x', details: { status: 503 } });
    const invoker = recorder(undefined, failure);
    const depends = vi.fn();
    const load = (fil: string) =>
      loadSiteVersionPreview({
        siteId: SITE_ID,
        publicId: 'bbbbbbbb',
        url: new URL(`http://x/sites/${SITE_ID}/versions/bbbbbbbb?fil=${fil}`),
        depends,
        fetch,
        invoker,
      });
    const data = await load(THREAD);
    // Compared before the second load, which sends site:get through the same invoker again and
    // would lengthen the list.
    expect(invoker.calls).toEqual([['site:get', { siteId: SITE_ID }]]);
    expect(depends).toHaveBeenCalledWith(`app:site:${SITE_ID}`);
    expect(data.threadId).toBe(THREAD);
    expect(data.preview).toMatchObject({ kind: 'site', siteId: SITE_ID, publicId: 'bbbbbbbb', site: { ok: false } });
    // A site that could not be read gives no address to open or copy.
    expect(versionPanelOf(data.preview)).toBe(null);
    expect((await load('not-a-thread')).threadId).toBe(null);
  });

  it('shows the address of a build the site knows, and none for one it does not', () => {
    const of = (publicId: string) =>
      versionPanelOf({ kind: 'site', siteId: SITE_ID, publicId, site: { ok: true, value: site } });
    expect(of('bbbbbbbb')?.address).toBe('https://bbbbbbbb--atelier.vextora.site/');
    expect(of('cccccccc')).toBe(null);
  });

  it('links to the page with the thread it was opened from', () => {
    expect(siteVersionHref(SITE_ID, 'bbbbbbbb', THREAD)).toBe(`/sites/${SITE_ID}/versions/bbbbbbbb?fil=${THREAD}`);
    expect(siteVersionHref(SITE_ID, 'bbbbbbbb', null)).toBe(`/sites/${SITE_ID}/versions/bbbbbbbb`);
  });
});
