/*
 * Checks how the versions page turns an address, a site record and a form's answer into what its
 * table shows. The address's start sets how many rows are asked for, and a build is compared with
 * its site to settle its state, its link and the publish and rebuild offers. Form answers count
 * only when they name a build, and a refused rebuild is told above the table only if no row
 * carries that build. The loader runs last with a recording invoker, to see what it asks for and
 * when it asks nothing.
 */
import { describe, expect, it } from 'vitest';
import { SITE_UNAVAILABLE, type SiteDeployment, type SiteRecord } from '@vextora/contracts/site-contracts';
import {
  answerFor,
  publishAnswerOf,
  rebuildRefusalAbove,
  historyRowsOf,
  historyStartOf,
  loadSiteVersions,
  shownAddress,
  versionRowOf,
} from './site-versions';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
const build = (id: string, fields: Partial<SiteDeployment> = {}): SiteDeployment =>
  ({
    id,
    createdAt: '2026-05-01T10:00:00.000Z',
    status: 'ready',
    scanStatus: 'passed',
    kind: 'static',
    ...fields,
  }) as SiteDeployment;
const siteWith = (recent: SiteDeployment[], online: SiteDeployment | null, suspended = false): SiteRecord =>
  ({
    id: SITE_ID,
    slug: 'atelier',
    suspension: suspended ? { at: '2026-05-01T00:00:00.000Z' } : null,
    production: { deployment: online, etag: '"1"' },
    recentDeployments: recent,
  }) as SiteRecord;

describe('the version history', () => {
  // With pages of 20 and a cap of 100, '95' asks for min(95 + 20, 100) = 100 rows, and '5000' is
  // itself cut to 100 first. '-3' and 'x' fail the digits-only pattern and count as 0.
  it.each([
    [null, 0, 20],
    ['20', 20, 40],
    ['95', 95, 100],
    ['5000', 100, 100],
    ['-3', 0, 20],
    ['x', 0, 20],
  ])('start=%s shows from %i, reading %i rows', (raw, start, rows) => {
    expect(historyStartOf(raw)).toBe(start);
    expect(historyRowsOf(historyStartOf(raw))).toBe(rows);
  });

  // The pending build cannot be published yet may be rebuilt, since on a site that is not
  // suspended only the building status blocks a rebuild.
  it.each([
    ['the online build', build('aaaaaaaa'), 'online', false, true],
    ['a good build not online', build('bbbbbbbb'), 'ready', true, true],
    ['a build still scanned', build('cccccccc', { scanStatus: 'pending' }), 'earlier', false, true],
    ['a building build', build('dddddddd', { status: 'building' }), 'building', false, false],
    ['a failed build', build('eeeeeeee', { status: 'failed' }), 'failed', false, true],
  ])('%s offers publish %s and rebuild %s', (_, deployment, state, publish, rebuild) => {
    // The first row's build shares this id but is another object, so its online state comes from
    // comparing ids.
    const online = build('aaaaaaaa', { createdAt: '2026-04-01T10:00:00.000Z' });
    const view = versionRowOf(deployment, siteWith([deployment, online], online));
    expect([view.stateKey, view.publishable, view.rebuildable]).toEqual([
      `sites.history.state.${state}`,
      publish,
      rebuild,
    ]);
  });

  it('offers nothing on a suspended site, and links only a ready build’s preview', () => {
    // The build is ready and its scan passed, so the suspension alone takes both offers away; the
    // link depends on the status only and stays.
    const view = versionRowOf(build('bbbbbbbb'), siteWith([build('bbbbbbbb')], null, true));
    expect([view.publishable, view.rebuildable]).toEqual([false, false]);
    expect(view.href).toBe('https://bbbbbbbb--atelier.vextora.site/');
    expect(versionRowOf(build('dddddddd', { status: 'building' }), siteWith([], null)).href).toBe(null);
  });

  it('reads an answer only when it names a build, and shows a link without its scheme', () => {
    expect(answerFor({ deploymentId: 'abcdefgh', refusal: 'changed' })).toEqual({
      deploymentId: 'abcdefgh',
      refusal: 'changed',
    });
    expect(answerFor({ refusal: 'changed' })).toBe(null);
    expect(shownAddress('https://app.vextora.test/s/abcdefghijkl')).toBe('app.vextora.test/s/abcdefghijkl');
  });

  it.each([
    ['a refused rebuild of a build the rows lack', { deploymentId: 'zzzzzzzz', refusal: 'siteGone' }, 'siteGone'],
    ['a refused rebuild of a build in the rows', { deploymentId: 'bbbbbbbb', refusal: 'siteGone' }, null],
    ['a rebuild done', { deploymentId: 'zzzzzzzz', done: true }, null],
    ['no rebuild answer', undefined, null],
  ])('tells above the table %s', (_, rebuild, above) => {
    const told = rebuildRefusalAbove(rebuild, [{ id: 'aaaaaaaa' }, { id: 'bbbbbbbb' }]);
    expect(told?.refusal ?? null).toBe(above);
  });

  it('takes the publish part of an answer only when it names a build', () => {
    expect(publishAnswerOf({ publish: { deploymentId: 'abcdefgh', done: true } })).toEqual({
      deploymentId: 'abcdefgh',
      done: true,
    });
    expect(publishAnswerOf({ rebuild: { deploymentId: 'abcdefgh', done: true } })).toBe(null);
    expect(publishAnswerOf(null)).toBe(null);
  });

  it('reads nothing for a site the layout could not read, and asks the rows of the address', async () => {
    const none = recorder({});
    const base = { fetch, siteId: SITE_ID, depends: () => undefined };
    const url = new URL(`http://x/sites/${SITE_ID}/versions?start=20`);
    expect(
      await loadSiteVersions({ ...base, url, parent: Promise.resolve({ site: SITE_UNAVAILABLE }), invoker: none }),
    ).toEqual({
      history: null,
      links: null,
    });
    expect(none.calls).toEqual([]);
    // Both reads go to this one recorder, so its answer has rows and more for the history and
    // links for the share links.
    const invoker = recorder({ rows: [build('aaaaaaaa')], more: false, links: [] });
    const data = await loadSiteVersions({
      ...base,
      url,
      parent: Promise.resolve({ site: { ok: true } as never }),
      invoker,
    });
    // The history read is started first in the Promise.all, which puts it at index 0; start=20
    // plus a page of 20 gives 40 rows.
    expect(invoker.calls[0]).toEqual(['site:history', { siteId: SITE_ID, rows: 40 }]);
    expect(data.history).toMatchObject({ ok: true, value: { rows: [{ id: 'aaaaaaaa' }], more: false } });
  });
});
