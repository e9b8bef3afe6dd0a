import { describe, expect, it } from 'vitest';
import { SITE_ERRORS, type SiteRecord } from '@vextora/contracts/site-contracts';
import {
  createSite,
  fromThreadParam,
  listSites,
  publishRefusalKey,
  publishSite,
  sitesListQuery,
  withParams,
} from './sites-page';
import { readSites } from '$lib/foundation/api/site-answers';
import { recorder } from './test-invoker';

const THREAD = '0b7f3a52-9a51-4c1e-8c1b-3f0d6c1f2a44';
const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';

const site = (etag: string): SiteRecord => ({
  id: SITE_ID,
  slug: 'atelier',
  production: { deployment: null, etag },
  recentDeployments: [],
});

describe('creating a site', () => {
  it.each(['Atelier', '-atelier', 'atelier-', 'ab', ''])('refuses %j before sending anything', async (slug) => {
    const invoker = recorder({ id: SITE_ID });
    expect(await createSite(invoker, slug, null)).toEqual({ ok: false, refusal: 'slugInvalid', status: 400 });
    expect(invoker.calls).toEqual([]);
  });

  it('sends the trimmed slug with the thread only when it is a UUID', async () => {
    const invoker = recorder({ id: SITE_ID });
    expect(await createSite(invoker, '  atelier ', THREAD)).toEqual({ ok: true, id: SITE_ID });
    await createSite(invoker, 'atelier', 'not-a-thread');
    expect(invoker.calls).toEqual([
      ['sites:create', { slug: 'atelier', fil: THREAD }],
      ['sites:create', { slug: 'atelier' }],
    ]);
  });

  it.each([
    ['an answer without the id', recorder({ made: true }), { refusal: 'failed', status: 502 }],
    [
      'a taken name',
      recorder(null, { status: 409, details: { reason: SITE_ERRORS.slugTaken } }),
      { refusal: 'slugTaken' },
    ],
    ['a signed-out person', recorder(null, { status: 401 }), { refusal: 'signedOut' }],
    ['no invoker', null, { refusal: 'failed', status: null }],
  ])('answers %s as a refusal', async (_what, invoker, expected) => {
    expect(await createSite(invoker, 'atelier', null)).toMatchObject({ ok: false, ...expected });
  });
});

describe('publishing a build', () => {
  it('refuses a seven-character id at once, unsent', async () => {
    const invoker = recorder({});
    expect(await publishSite(invoker, site('"1"'), 'abcdefg')).toEqual({
      ok: false,
      refusal: 'notInSite',
      status: 400,
    });
    expect(invoker.calls).toEqual([]);
  });

  it.each([
    ['"5"', '"5"'],
    ['W/"5"', null],
  ])('sends the tag %s as %j', async (etag, sent) => {
    const invoker = recorder({});
    expect(await publishSite(invoker, site(etag), 'abcdefgh')).toEqual({ ok: true });
    expect(invoker.calls).toEqual([['site:alias-move', { siteId: SITE_ID, deploymentId: 'abcdefgh', etag: sent }]]);
  });

  it.each([
    [{ status: 412 }, 'changed', 'sites.publish.refused.changed'],
    [{ status: 409, details: { reason: SITE_ERRORS.deploymentFlagged } }, 'flagged', 'sites.publish.refused.flagged'],
    [{ status: 404 }, 'siteGone', 'sites.publish.refused.siteGone'],
    [{ status: 500 }, 'failed', 'sites.refused.failed'],
  ])('maps a refusal %j to %s', async (failure, refusal, key) => {
    const outcome = await publishSite(recorder(null, failure), site('"1"'), 'abcdefgh');
    expect(outcome).toMatchObject({ ok: false, refusal });
    expect(publishRefusalKey(refusal)).toBe(key);
  });
});

describe('the sites address', () => {
  it('keeps fil only when it is a UUID, and sets or drops parameters', () => {
    expect(fromThreadParam(new URL(`https://x/sites?fil=${THREAD}`))).toBe(THREAD);
    expect(fromThreadParam(new URL('https://x/sites?fil=nope'))).toBeNull();
    const url = new URL(`https://x/sites?new=1&fil=${THREAD}`);
    expect(withParams(url, { new: null })).toBe(`/sites?fil=${THREAD}`);
    expect(withParams(new URL('https://x/sites?new=1'), { new: null })).toBe('/sites');
  });

  it('leaves out a listed row that does not read as a site', () => {
    const good = { ...site('"1"'), suspension: null };
    expect(readSites({ sites: [good, { id: 'x' }], next: 50 })).toEqual({ sites: [good], next: 50, total: 1 });
  });
});

it('asks for a page from its start with the search, and reads the total beside the rows', async () => {
  const invoker = recorder({ sites: [], total: 7, next: 50 });
  expect(await listSites(invoker, 50, 'atel')).toEqual({ sites: [], next: 50, total: 7 });
  await listSites(invoker, 0);
  expect(invoker.calls).toEqual([
    ['sites:list', { start: 50, q: 'atel' }],
    ['sites:list', {}],
  ]);
});

it.each([
  ['', { state: null, sort: null, order: null }, {}],
  [
    '?state=online&sort=name&order=desc',
    { state: 'online', sort: 'name', order: 'desc' },
    { state: 'online', sort: 'name', order: 'desc' },
  ],
  ['?state=all&sort=slug&order=up', { state: null, sort: null, order: null }, {}],
  ['?state=offline&order=asc', { state: 'offline', sort: null, order: 'asc' }, { state: 'offline', order: 'asc' }],
])('reads the filter and order of %s and sends only the choices it knows', async (query, read, sent) => {
  const url = new URL(`https://app.test/sites${query}`);
  expect(sitesListQuery(url)).toEqual(read);
  const invoker = recorder({ sites: [] });
  await listSites(invoker, 0, '', sitesListQuery(url));
  expect(invoker.calls).toEqual([['sites:list', sent]]);
});
