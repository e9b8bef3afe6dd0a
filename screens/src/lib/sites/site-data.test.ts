import { describe, expect, it } from 'vitest';
import type { SiteRecord } from '@vextora/contracts/site-contracts';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import {
  askedAct,
  dataRefusalKey,
  hasSiteData,
  loadSiteData,
  noSiteData,
  readDataAddress,
  readSiteBackups,
  usedBytes,
} from './site-data.ts';
import { siteActionTable } from './site-forms.ts';
import { recorder } from './test-invoker.ts';

const SITE = '3b0f6c1e-9d2a-4f8b-a1c3-5e7d9f0b2c4d';
const at = (query: string) => readDataAddress(new URL(`https://app.test/sites/${SITE}/database${query}`));

describe('the data page’s address', () => {
  it.each([
    ['', { env: 'production', shown: 10, restore: null, copy: false, reset: false }],
    ['?data=preview&backups=dix', { env: 'preview', shown: 10 }],
    ['?backups=30', { shown: 30 }],
    ['?backups=5', { shown: 10 }],
    ['?backups=5000', { shown: 100 }],
    ['?restore=1234567890123456789', { restore: '1234567890123456789' }],
    ['?restore=12345678901234567890', { restore: null }],
    ['?copy=1&reset=oui', { copy: true, reset: false }],
  ])('%s reads %o', (query, address) => {
    expect(at(query)).toMatchObject(address);
  });
});

describe('the backups listed', () => {
  it('asks the shown number of one environment and tells whether older ones exist', async () => {
    const rows = [{ id: '12', createdAt: '2026-05-01T02:00:00.000Z', kind: 'daily', env: 'preview' }];
    const invoker = recorder({ rows, nextCursor: '12' });
    expect(await readSiteBackups(invoker, SITE, { env: 'preview', shown: 20 })).toEqual({
      ok: true,
      value: { rows, more: true },
    });
    expect(invoker.calls).toEqual([['site:data-backups', { siteId: SITE, env: 'preview', limit: 20 }]]);
  });

  it('keeps a refused read’s status, and a body it cannot read as a failure', async () => {
    const gone = new BridgeFailure({ kind: 'not_found', message: 'x', details: { status: 404 } });
    expect(await readSiteBackups(recorder({}, gone), SITE, { env: 'production', shown: 10 })).toEqual({
      ok: false,
      status: 404,
    });
    expect((await readSiteBackups(recorder({ rows: 'none' }), SITE, { env: 'production', shown: 10 })).ok).toBe(false);
  });
});

describe('what the data uses', () => {
  const usage = { volumeBytes: 1000, databaseBytes: null, media: { bytes: 24 } };
  it('adds the parts, a missing one as nothing, and tells nothing when a part was not measured', () => {
    expect(usedBytes(usage, new Set())).toBe(1024);
    expect(usedBytes(usage, new Set(['media']))).toBeNull();
    expect(noSiteData(usage)).toBe(false);
    expect(noSiteData({ volumeBytes: null, databaseBytes: null, media: null })).toBe(true);
    expect(noSiteData(null)).toBe(true);
  });

  it('finds data on a site whose published or recent build runs a server', () => {
    const build = (kind: string) => ({
      id: 'abcdefgh',
      status: 'ready' as const,
      scanStatus: 'passed',
      kind,
      createdAt: '',
    });
    const site = (production: string | null, recent: string[]): SiteRecord => ({
      id: SITE,
      slug: 'atelier',
      production: { deployment: production ? build(production) : null, etag: '"1"' },
      recentDeployments: recent.map(build),
    });
    expect([site('node', []), site(null, ['static', 'node']), site('static', ['static'])].map(hasSiteData)).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('the data part', () => {
  const siteOf = (kind: 'node' | 'static') =>
    ({
      ok: true,
      value: {
        id: SITE,
        slug: 'atelier',
        suspension: null,
        production: { deployment: null, etag: '"1"' },
        recentDeployments: [{ id: 'aaaaaaaa', kind, status: 'ready', scanStatus: 'passed', createdAt: 'x' }],
      },
    }) as never;
  const reads = {
    envs: {
      production: { volume: { action: null }, usage: { volumeBytes: 10, databaseBytes: 5, media: null } },
      preview: { volume: null, usage: null },
    },
    usageDegraded: [],
    entitlements: { siteDataBytes: 100 },
    rows: [],
    nextCursor: null,
  };
  const base = { fetch, siteId: SITE, depends: () => undefined };

  it('reads nothing for a site that runs no server', async () => {
    const invoker = recorder(reads);
    const url = new URL(`http://x/sites/${SITE}/data`);
    const data = await loadSiteData({ ...base, url, parent: Promise.resolve({ site: siteOf('static') }), invoker });
    expect(data.data).toBe(null);
    expect(invoker.calls).toEqual([]);
  });

  it('reads the usage and the backups of the address’s environment together', async () => {
    const invoker = recorder(reads);
    const url = new URL(`http://x/sites/${SITE}/data?data=PREVIEW&backups=x&restore=12a`);
    const data = await loadSiteData({ ...base, url, parent: Promise.resolve({ site: siteOf('node') }), invoker });
    expect(data.dataView).toMatchObject({ env: 'production', shown: 10, restore: null });
    expect(invoker.calls).toEqual([
      ['site:data', { siteId: SITE }],
      ['site:data-backups', { siteId: SITE, env: 'production', limit: 10 }],
    ]);
    expect(data.data?.data).toMatchObject({ ok: true, value: { entitlements: { siteDataBytes: 100 } } });
  });

  it('takes an answer that does not read as a failed read, never as no volume', async () => {
    const url = new URL(`http://x/sites/${SITE}/data`);
    const data = await loadSiteData({
      ...base,
      url,
      parent: Promise.resolve({ site: siteOf('node') }),
      invoker: recorder({ envs: {} }),
    });
    expect(data.data?.data.ok).toBe(false);
  });

  it.each([
    ['restore=5&copy=1', 'restore'],
    ['copy=1&reset=1', 'copy'],
    ['reset=1', 'reset'],
    ['restore=12345678901234567890', null],
  ])('the address %s asks for %s', (query, act) => {
    expect(askedAct(readDataAddress(new URL(`http://x/?${query}`)))).toBe(act);
  });

  it('copies the other environment over the preview, and names each refusal', async () => {
    const invoker = recorder({});
    const form = new FormData();
    form.set('env', 'preview');
    form.set('confirmSlug', 'atelier');
    expect(await siteActionTable.copyData!(SITE, form, invoker)).toEqual({
      ok: true,
      stay: { data: { act: 'copy', env: 'preview', done: true } },
    });
    expect(invoker.calls).toEqual([
      [
        'site:data-write',
        { siteId: SITE, act: 'copy', body: { fromEnv: 'production', toEnv: 'preview', confirmSlug: 'atelier' } },
      ],
    ]);
    expect(dataRefusalKey('nameMismatch')).toBe('sites.data.refused.nameMismatch');
    expect(dataRefusalKey('siteGone')).toBe('sites.publish.refused.siteGone');
    expect(dataRefusalKey('other')).toBe('sites.refused.failed');
  });
});
