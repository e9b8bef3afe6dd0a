import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const read = async (path: string) =>
  (await fetch(`${cloud.url}${path}`, { headers: { authorization: `Bearer ${access}` } })).json();
const control = (body: unknown) =>
  fetch(`${cloud.url}/__control/billing`, { method: 'POST', body: JSON.stringify(body) });

describe('the billing routes', () => {
  it('answer the free plan of an unconfigured billing, then what the control road set', async () => {
    expect(await read('/v1/billing/status')).toEqual({ plan: 'free', configured: false, hasCustomer: false });
    const status = { plan: 'team', subscription: { seats: '3' }, entitlements: { maxConcurrentAgents: 4 } };
    expect((await control({ status })).status).toBe(200);
    expect(await read('/v1/billing/status')).toEqual(status);
    expect(await read('/v1/billing/catalog')).toEqual({ configured: false, plans: [] });
  });

  it('answers the usage with nothing used, then the budget windows the control road set', async () => {
    expect(await read('/v1/billing/usage')).toMatchObject({ windowDays: 30, runs: { last30DaysMine: 0 }, windows: [] });
    const windows = [
      { window: 'five_hours', percent: 85, resetAt: '2027-01-01T04:00:00Z' },
      { window: 'week', percent: 100, resetAt: null },
    ];
    expect((await control({ windows })).status).toBe(200);
    expect(await read('/v1/billing/usage')).toMatchObject({ tokens: { measuredRuns: 0 }, windows });
  });

  it.each([
    [{ status: { seats: 3 } }],
    [{ catalog: { plans: 'all' } }],
    [{ other: 1 }],
    [{ windows: [{ window: 'day', percent: 5, resetAt: null }] }],
    [{ windows: [{ window: 'week', percent: 120, resetAt: null }] }],
    [{ windows: [{ window: 'week', percent: 5, resetAt: 'tomorrow' }] }],
  ])('refuse to set %j', async (body) => {
    expect((await control(body)).status).toBe(400);
  });
});
