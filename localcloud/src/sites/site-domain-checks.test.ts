import { describe, expect, it } from 'vitest';
import { SITE_ERRORS, siteDomainSchema, SITE_HOSTING_DOMAIN } from '@vextora/contracts/site-contracts';
import { addSiteDomain } from './sites.ts';
import { siteTestCloud } from './site-test-cloud.ts';

/** What the DNS answers in these tests: the values of a host, or the error code of a failed lookup. */
const records = new Map<string, string[] | string>();
const answer = async (host: string) => {
  const held = records.get(host);
  if (held === undefined || typeof held === 'string')
    throw Object.assign(new Error('lookup failed'), { code: held ?? 'ENOTFOUND' });
  return held;
};

const local = siteTestCloud({ domainResolver: { cname: answer, txt: answer } });
const { call } = local;

let slugs = 0;
async function siteWith(domain: string): Promise<{ siteId: string; slug: string; txt: string }> {
  const slug = `verger-${++slugs}`;
  const { id } = (await call('POST', '/v1/sites', { slug })).body as { id: string };
  addSiteDomain(local.cloud.db, id, { name: domain });
  const { txt_value: txt } = local.cloud.db
    .prepare('SELECT txt_value FROM site_domains WHERE name = ?')
    .get(domain) as {
    txt_value: string;
  };
  return { siteId: id, slug, txt };
}
/** Lets the next check of a domain run at once, as if a minute had passed. */
const aMinuteLater = (name: string) =>
  local.cloud.db
    .prepare('UPDATE site_domain_checks SET checked_at = ? WHERE name = ?')
    .run(new Date(Date.now() - 61_000).toISOString(), name);

describe('checking a custom domain now', () => {
  it.each([
    ['nothing is there yet', () => undefined, 'pending', 'pending'],
    ['both records are right', (slug: string, txt: string) => [`${slug}.${SITE_HOSTING_DOMAIN}.`, txt], 'seen', 'seen'],
    ['the alias points elsewhere', (_: string, txt: string) => ['ailleurs.example.net', txt], 'wrong', 'seen'],
    ['the resolver cannot answer', () => 'ETIMEOUT', 'error', 'error'],
  ] as const)('reads its records when %s', async (_, dns, routing, txt) => {
    const name = `check-${++slugs}.example.com`;
    const site = await siteWith(name);
    const found = dns(site.slug, site.txt);
    if (Array.isArray(found)) {
      records.set(name, [found[0]!]);
      records.set(`_vextora.${name}`, [found[1]!]);
    } else if (typeof found === 'string') {
      records.set(name, found);
      records.set(`_vextora.${name}`, found);
    }
    const checked = await call('POST', `/v1/sites/${site.siteId}/domains/${name}/check`);
    expect(checked.status).toBe(200);
    const domain = siteDomainSchema.parse(checked.body);
    expect([domain.checks.routing.state, domain.checks.txt.state]).toEqual([routing, txt]);
    if (routing === 'wrong') expect(domain.checks.routing.found).toEqual(['ailleurs.example.net']);
    // What the check saw is kept: the site's domain list reads it back.
    const listed = await call('GET', `/v1/sites/${site.siteId}/domains`);
    expect(listed.body.domains[0].checks).toEqual(domain.checks);
  });

  it('keeps when a record was first seen, and refuses a check asked again within the minute', async () => {
    const name = `again-${++slugs}.example.com`;
    const site = await siteWith(name);
    records.set(name, [`${site.slug}.${SITE_HOSTING_DOMAIN}`]);
    const first = await call('POST', `/v1/sites/${site.siteId}/domains/${name}/check`);
    const seenAt = first.body.checks.routing.seenAt;
    expect(seenAt).toEqual(expect.any(String));
    const soon = await call('POST', `/v1/sites/${site.siteId}/domains/${name}/check`);
    expect(soon).toMatchObject({ status: 409, body: { reason: SITE_ERRORS.domainCheckTooSoon } });
    aMinuteLater(name);
    const later = await call('POST', `/v1/sites/${site.siteId}/domains/${name}/check`);
    expect(later.body.checks.routing).toMatchObject({ state: 'seen', seenAt });
  });

  it('cuts what it found to ten values of 255 characters', async () => {
    const name = `many-${++slugs}.example.com`;
    const site = await siteWith(name);
    records.set(
      `_vextora.${name}`,
      Array.from({ length: 12 }, (_, i) => `${i}`.padEnd(300, 'x')),
    );
    const checked = await call('POST', `/v1/sites/${site.siteId}/domains/${name}/check`);
    expect(checked.body.checks.txt.found).toHaveLength(10);
    expect(checked.body.checks.txt.found.every((v: string) => v.length === 255)).toBe(true);
  });
});

describe('removing a custom domain', () => {
  it('removes it with what its checks saw, and answers a name the site lacks or another person as not found', async () => {
    const name = `gone-${++slugs}.example.com`;
    const site = await siteWith(name);
    await call('POST', `/v1/sites/${site.siteId}/domains/${name}/check`);
    expect((await call('DELETE', `/v1/sites/${site.siteId}/domains/${name}`, undefined, 'other')).status).toBe(404);
    expect((await call('DELETE', `/v1/sites/${site.siteId}/domains/${name}`)).status).toBe(204);
    expect(local.cloud.db.prepare('SELECT 1 FROM site_domain_checks WHERE name = ?').get(name)).toBeUndefined();
    expect((await call('GET', `/v1/sites/${site.siteId}/domains`)).body.domains).toEqual([]);
    const again = await call('DELETE', `/v1/sites/${site.siteId}/domains/${name}`);
    expect(again).toMatchObject({ status: 404, body: { reason: SITE_ERRORS.domainNotInSite } });
    const unknown = await call('POST', `/v1/sites/${site.siteId}/domains/${name}/check`);
    expect(unknown).toMatchObject({ status: 404, body: { reason: SITE_ERRORS.domainNotInSite } });
  });
});
