import { describe, expect, it } from 'vitest';
import type { SiteDomain, SiteProblem, SiteRecord } from '@vextora/contracts/site-contracts';
import { concernTiles, problemView, readSite, siteSectionHref, type SiteOverviewData } from './overview';

const THREAD = '0b7f3a52-9a51-4c1e-8c1b-3f0d6c1f2a44';
const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
const place = { siteId: SITE_ID, fromThread: THREAD, formatDate: (iso: string) => `le ${iso}` };
const base = `/sites/${SITE_ID}`;

describe('problem views', () => {
  it.each<[SiteProblem, string, string, string, string]>([
    [{ code: 'site_paused' }, 'sites.problems.paused', 'warn', 'settings', 'resume'],
    [{ code: 'site_version_blocked', online: true }, 'sites.problems.blockedOnline', 'bad', 'versions', 'why'],
    [{ code: 'site_version_blocked', online: false }, 'sites.problems.blockedNew', 'warn', 'versions', 'why'],
    [
      { code: 'site_domain_wrong', domain: 'a.example', lost: true },
      'sites.problems.domainLost',
      'bad',
      'domains',
      'fixDomain',
    ],
    [
      { code: 'site_domain_waiting', domain: 'a.example', lost: true, checking: true },
      'sites.problems.domainLost',
      'bad',
      'domains',
      'finishDomain',
    ],
    [
      { code: 'site_domain_waiting', domain: 'a.example', lost: false, checking: false },
      'sites.problems.domainGivenUp',
      'warn',
      'domains',
      'finishDomain',
    ],
    [
      { code: 'site_domain_tls_failed', domain: 'a.example' },
      'sites.problems.tlsFailed',
      'warn',
      'domains',
      'seeDomain',
    ],
  ])('%j reads %s in tone %s, mended in %s', (problem, key, tone, section, label) => {
    const view = problemView(problem, place);
    expect(view).toMatchObject({
      key,
      tone,
      fix: { href: `${base}/${section}?fil=${THREAD}`, labelKey: `sites.problems.act.${label}` },
    });
    expect(view.askable).toBe(problem.code === 'site_version_blocked');
  });

  it('dates a database that stops soon in preview and leads to the database page of that env', () => {
    const view = problemView(
      { code: 'site_database_suspend_scheduled', env: 'preview', suspendAt: '2026-06-01T08:00:00Z' },
      place,
    );
    expect(view).toMatchObject({
      key: 'sites.problems.databaseStopping.preview',
      params: { when: 'le 2026-06-01T08:00:00Z' },
      fix: { href: `${base}/database?env=preview&fil=${THREAD}` },
    });
  });
});

const site: SiteRecord = {
  id: SITE_ID,
  slug: 'atelier',
  production: { deployment: null, etag: '"1"' },
  recentDeployments: [],
};
const named = (name: string, primary = false) => ({ name, primary }) as SiteDomain;
const domains = (...list: SiteDomain[]): SiteOverviewData['domains'] => ({
  ok: true,
  value: { domains: list, purchases: [], purchase: { open: false }, etag: '"1"' },
});
const noProblems: SiteOverviewData['problems'] = { ok: true, value: { problems: [] } };

describe('concern tiles', () => {
  const at = { fromThread: null, formatDate: (iso: string) => iso };
  const title = (tiles: ReturnType<typeof concernTiles>, name: string) => tiles.find((t) => t.name === name)!.title;

  it('names the primary domain, else the first, else the given host', () => {
    const two = concernTiles(site, noProblems, domains(named('b.example'), named('c.example')), at);
    expect(title(two, 'addresses')).toEqual({ text: 'b.example' });
    const primary = concernTiles(site, noProblems, domains(named('b.example'), named('c.example', true)), at);
    expect(title(primary, 'addresses')).toEqual({ text: 'c.example' });
    const failed = concernTiles(site, noProblems, { ok: false }, at);
    expect(title(failed, 'addresses')).toEqual({ text: 'atelier.vextora.site' });
    expect(failed[0]!.textKey).toBe('sites.overview.addresses.given');
  });

  it('says blocked only when the problems were read and one is a blocked version', () => {
    const blocked: SiteOverviewData['problems'] = {
      ok: true,
      value: { problems: [{ code: 'site_version_blocked', online: false }] },
    };
    expect(title(concernTiles(site, blocked, domains(), at), 'safety')).toEqual({
      key: 'sites.overview.safety.blocked',
    });
    expect(title(concernTiles(site, { ok: false }, domains(), at), 'safety')).toEqual({
      key: 'sites.overview.safety.clear',
    });
  });

  it('leads every tile to its section, keeping no thread when the page came from none', () => {
    expect(concernTiles(site, noProblems, domains(), at).map((t) => t.href)).toEqual([
      `${base}/domains`,
      `${base}/data`,
      `${base}/versions`,
      `${base}/versions`,
    ]);
    expect(siteSectionHref(SITE_ID, null, THREAD)).toBe(`${base}?fil=${THREAD}`);
  });
});

describe('reading the site', () => {
  it('answers 404 for an id that is no UUID without asking, and unavailable for an answer that does not read', async () => {
    const calls: string[] = [];
    const invoker = { invoke: async (channel: string) => (calls.push(channel), { slug: 'no id' }) };
    expect(await readSite(invoker, 'nope')).toEqual({ ok: false, status: 404 });
    expect(calls).toEqual([]);
    expect(await readSite(invoker, SITE_ID)).toMatchObject({ ok: false, status: null });
  });
});
