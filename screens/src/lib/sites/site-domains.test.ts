import { describe, expect, it } from 'vitest';
import type { SiteDomain } from '@vextora/contracts/site-contracts';
import { SITE_UNAVAILABLE, domainStatus, domainStage } from '@vextora/contracts/site-contracts';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import {
  domainHref,
  domainRecords,
  domainRefusalKey,
  domainPathSteps,
  loadSiteDomain,
  loadSiteDomains,
  routeFound,
} from './site-domains';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
const THREAD = '0b8f6f0e-2a51-4c61-8d37-7e5f2d1c9a40';

type Check = SiteDomain['checks']['routing'];
const check = (state: Check['state'], found: string[] = []): Check => ({ state, seenAt: null, found });

function domainOf(name: string, fields: Partial<SiteDomain> = {}): SiteDomain {
  return {
    name,
    origin: 'connected',
    primary: false,
    createdAt: '2026-05-01T10:00:00.000Z',
    expected: {
      routing: { type: 'CNAME', host: name, target: 'atelier.vextora.site' },
      txt: { host: `_vextora.${name}`, value: 'vextora-proof=abc' },
    },
    checks: {
      routing: check('pending'),
      txt: check('pending'),
      tls: { state: 'pending', issuedAt: null, notAfter: null },
    },
    servedAt: null,
    nextCheckAt: null,
    dnsHost: null,
    zone: null,
    ...fields,
  };
}

const listOf = (domains: SiteDomain[]) => ({ domains, purchases: [], purchase: { open: false }, etag: '"2"' });
const site = { ok: true, value: { id: SITE_ID } } as never;

describe('the records a domain asks for', () => {
  it.each([
    [
      'a subdomain in its zone',
      'shop.example.ch',
      'example.ch',
      ['shop', 'shop.example.ch'],
      ['_vextora.shop', '_vextora.shop.example.ch'],
    ],
    ['the zone itself', 'example.ch', 'example.ch', ['@', 'example.ch'], ['_vextora', '_vextora.example.ch']],
    ['an unknown zone', 'shop.example.ch', null, ['shop.example.ch', null], ['_vextora.shop.example.ch', null]],
  ])('writes the names of %s relative to it', (_, name, zone, routing, txt) => {
    const [route, proof] = domainRecords(domainOf(name, { zone }));
    expect([route!.name, route!.full]).toEqual(routing);
    expect([proof!.name, proof!.full]).toEqual(txt);
    expect(route!.values).toEqual(['atelier.vextora.site']);
    expect(proof!.values).toEqual(['vextora-proof=abc']);
  });

  it('gives the apex its A addresses and marks what the last read did not find', () => {
    const apex = domainOf('example.ch', {
      zone: 'example.ch',
      expected: {
        routing: { type: 'A', host: 'example.ch', values: ['192.0.2.10', '192.0.2.11'] },
        txt: { host: '_vextora.example.ch', value: 'p' },
      },
      checks: {
        routing: check('wrong', ['198.51.100.1']),
        txt: check('seen'),
        tls: { state: 'pending', issuedAt: null, notAfter: null },
      },
    });
    const [route, proof] = domainRecords(apex);
    expect(route).toMatchObject({ type: 'A', name: '@', values: ['192.0.2.10', '192.0.2.11'], notFound: true });
    expect(proof!.notFound).toBe(false);
  });

  it('lists the first three values the routing read found, and none once it is seen', () => {
    const found = ['a.example', 'b.example', 'c.example', 'd.example'];
    const wrong = domainOf('shop.example.ch', {
      checks: { ...domainOf('x.example.ch').checks, routing: check('wrong', found) },
    });
    expect(routeFound(wrong)).toBe('a.example, b.example, c.example');
    const seen = domainOf('shop.example.ch', {
      checks: { ...domainOf('x.example.ch').checks, routing: check('seen', found) },
    });
    expect(routeFound(seen)).toBe(null);
  });

  it.each([
    ['records', {}, ['done', 'running', 'waiting', 'waiting']],
    [
      'securing',
      {
        checks: {
          routing: check('seen'),
          txt: check('seen'),
          tls: { state: 'pending' as const, issuedAt: null, notAfter: null },
        },
      },
      ['done', 'done', 'running', 'waiting'],
    ],
    ['online', { servedAt: '2026-05-02T10:00:00.000Z' }, ['done', 'done', 'done', 'done']],
  ])('a %s domain stands at its step', (_, fields, states) => {
    const at = domainStage(domainStatus(domainOf('shop.example.ch', fields)));
    expect(domainPathSteps('connected', at).map((s) => s.state)).toEqual(states);
  });

  it('names a domain page by its encoded name, carrying the thread', () => {
    expect(domainHref(SITE_ID, 'shop.example.ch', THREAD)).toBe(
      `/sites/${SITE_ID}/domains/shop.example.ch?fil=${THREAD}`,
    );
    expect(domainRefusalKey('taken')).toBe('sites.domain.refused.taken');
    expect(domainRefusalKey('whatever')).toBe('sites.refused.failed');
    // A bought name's path is five steps; at its first, the name is being chosen and the rest wait.
    expect(domainPathSteps('bought', 1).map((s) => s.state)).toEqual([
      'running',
      'waiting',
      'waiting',
      'waiting',
      'waiting',
    ]);
  });
});

describe('loading the domains', () => {
  const base = { fetch, siteId: SITE_ID, depends: () => undefined };

  it('reads nothing for a site the layout could not read', async () => {
    const invoker = recorder(listOf([]));
    expect(await loadSiteDomains({ ...base, parent: Promise.resolve({ site: SITE_UNAVAILABLE }), invoker })).toEqual({
      domains: null,
    });
    expect(invoker.calls).toEqual([]);
  });

  it('takes a list of eleven domains as a failed read', async () => {
    const eleven = Array.from({ length: 11 }, (_, i) => domainOf(`d${i}.example.ch`));
    const data = await loadSiteDomains({
      ...base,
      parent: Promise.resolve({ site }),
      invoker: recorder(listOf(eleven)),
    });
    expect(data.domains?.ok).toBe(false);
    const one = await loadSiteDomain({
      ...base,
      name: 'd1.example.ch',
      parent: Promise.resolve({ site }),
      invoker: recorder(listOf(eleven)),
    });
    expect(one).toEqual({ domain: null, etag: null, renewal: null, renewalKey: null, unread: true });
  });

  it('finds the page’s domain in the list, and fails a name the site lacks with 404', async () => {
    const shop = domainOf('shop.example.ch');
    const invoker = recorder(listOf([shop]));
    const load = (name: string) => loadSiteDomain({ ...base, name, parent: Promise.resolve({ site }), invoker });
    expect(await load('shop.example.ch')).toEqual({ domain: shop, etag: '"2"', renewal: null, renewalKey: null });
    await expect(load('other.example.ch')).rejects.toMatchObject({
      status: 404,
      body: { message: 'no such domain on this site' },
    });
    const failure = new BridgeFailure({ kind: 'http', message: 'x', details: { status: 500 } });
    const failed = await loadSiteDomain({
      ...base,
      name: 'shop.example.ch',
      parent: Promise.resolve({ site }),
      invoker: recorder({}, failure),
    });
    expect(failed).toEqual({ domain: null, etag: null, renewal: null, renewalKey: null, unread: true });
  });
});
