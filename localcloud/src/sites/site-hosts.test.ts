import { beforeAll, describe, expect, it } from 'vitest';
import { SITE_ERRORS, outboundHostListSchema } from '@vextora/contracts/site-contracts';
import { setHostState } from './site-hosts.ts';
import { siteTestCloud } from './site-test-cloud.ts';

const site = siteTestCloud();
const { call } = site;
let siteId: string;
beforeAll(async () => {
  siteId = (await call('POST', '/v1/sites', { slug: 'hotes' })).body.id;
});

describe("a site's outbound hosts", () => {
  it('declares a host per environment, analysed first, listed by environment and state', async () => {
    const made = await call('PUT', `/v1/sites/${siteId}/hosts/production/https/api.meteo.ch`, {
      purpose: 'Les prévisions du jour',
    });
    expect(made).toMatchObject({ status: 200, body: { host: 'api.meteo.ch', state: 'analysing' } });
    await call('PUT', `/v1/sites/${siteId}/hosts/preview/smtp/mail.example.ch`, {
      purpose: 'Envoyer les inscriptions',
    });
    setHostState(site.cloud.db, siteId, { env: 'production', kind: 'https', host: 'api.meteo.ch' }, { state: 'open' });
    const production = outboundHostListSchema.parse(
      (await call('GET', `/v1/sites/${siteId}/hosts?env=production`)).body,
    );
    expect(production).toMatchObject({ total: 1, items: [{ host: 'api.meteo.ch', state: 'open' }] });
    expect((await call('GET', `/v1/sites/${siteId}/hosts?env=preview&state=open`)).body).toEqual({
      items: [],
      total: 0,
    });
    expect((await call('GET', `/v1/sites/${siteId}/hosts?env=preview`, undefined, 'other')).status).toBe(404);
  });

  it('analyses an edited purpose again, and keeps the decision when the purpose stays', async () => {
    const path = `/v1/sites/${siteId}/hosts/production/https/api.meteo.ch`;
    expect((await call('PUT', path, { purpose: 'Les prévisions du jour' })).body.state).toBe('open');
    expect((await call('PUT', path, { purpose: 'Les prévisions de la semaine' })).body.state).toBe('analysing');
  });

  it.each([
    [
      'a host with capitals',
      'production/https/API.meteo.ch',
      { purpose: 'Les prévisions' },
      422,
      SITE_ERRORS.hostInvalid,
    ],
    ['a single label', 'production/https/localhost', { purpose: 'Les prévisions' }, 422, SITE_ERRORS.hostInvalid],
    ['a short purpose', 'production/https/api.meteo.ch', { purpose: ' a ' }, 422, SITE_ERRORS.hostPurposeInvalid],
    ['an unknown kind', 'production/ftp/api.meteo.ch', { purpose: 'Les prévisions' }, 400, undefined],
  ])('refuses %s', async (_, where, body, status, reason) => {
    const answer = await call('PUT', `/v1/sites/${siteId}/hosts/${where}`, body);
    expect(answer.status).toBe(status);
    if (reason) expect(answer.body.reason).toBe(reason);
  });

  it('removes a declaration once, by its environment, kind and host', async () => {
    const path = `/v1/sites/${siteId}/hosts/preview/smtp/mail.example.ch`;
    expect((await call('DELETE', `/v1/sites/${siteId}/hosts/production/smtp/mail.example.ch`)).status).toBe(404);
    expect((await call('DELETE', path)).status).toBe(204);
    expect(await call('DELETE', path)).toMatchObject({ status: 404, body: { reason: SITE_ERRORS.hostNotFound } });
  });
});
