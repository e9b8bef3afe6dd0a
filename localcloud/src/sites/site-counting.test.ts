import { describe, expect, it } from 'vitest';
import { countingReadSchema } from '@vextora/contracts/site-contracts';
import { siteTestCloud } from './site-test-cloud.ts';

const site = siteTestCloud();
const { call, newSite } = site;
const path = (id: string) => `/v1/sites/${id}/analytics/settings`;
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

describe('how a site counts its visitors', () => {
  it('saves against the tag it was read with; a new zone waits for the next day', async () => {
    const id = await newSite();
    const first = countingReadSchema.parse((await call('GET', path(id))).body);
    expect(first.settings).toEqual({ visitorCookie: true, timeZone: 'UTC', nextTimeZone: null, nextFrom: null });
    const settings = { visitorCookie: false, timeZone: 'Europe/Zurich' };

    expect((await call('PUT', path(id), { settings })).status).toBe(428);
    expect((await call('PUT', path(id), { settings, etag: '"counting-0"' })).status).toBe(412);
    const saved = await call('PUT', path(id), { settings, etag: first.etag });
    expect(saved.status).toBe(200);
    const after = countingReadSchema.parse((await call('GET', path(id))).body);
    expect(after.settings).toEqual({
      visitorCookie: false,
      timeZone: 'UTC',
      nextTimeZone: 'Europe/Zurich',
      nextFrom: tomorrow(),
    });
    expect(after.etag).not.toBe(first.etag);
    // The tag is spent once used: the same save again is refused, nothing changes.
    expect(
      (await call('PUT', path(id), { settings: { ...settings, visitorCookie: true }, etag: first.etag })).status,
    ).toBe(412);
    expect(countingReadSchema.parse((await call('GET', path(id))).body)).toEqual(after);
    // Today's zone asked again drops the scheduled change.
    await call('PUT', path(id), { settings: { visitorCookie: false, timeZone: 'UTC' }, etag: after.etag });
    expect(countingReadSchema.parse((await call('GET', path(id))).body).settings.nextTimeZone).toBe(null);
  });

  it.each([
    ['an unknown zone', { visitorCookie: true, timeZone: 'Mars/Olympus' }, 422],
    ['a cookie choice that is not one', { visitorCookie: 'yes', timeZone: 'UTC' }, 400],
    ['a zone of 65 characters', { visitorCookie: true, timeZone: 'x'.repeat(65) }, 400],
  ])('refuses %s', async (_, settings, status) => {
    const id = await newSite();
    const { etag } = countingReadSchema.parse((await call('GET', path(id))).body);
    expect((await call('PUT', path(id), { settings, etag })).status).toBe(status);
  });

  it('answers another person’s site as absent', async () => {
    const id = await newSite();
    expect((await call('GET', path(id), undefined, 'other')).status).toBe(404);
    expect((await call('PUT', path(id), { settings: {}, etag: '"x"' }, 'other')).status).toBe(404);
  });
});
