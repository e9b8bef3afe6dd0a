// A client secret handed to the page for a payment inside it never reaches the cloud's log: not when it is made,
// read by the provider's script, confirmed, or refused.

import { describe, expect, it } from 'vitest';
import { PROVIDER_PATHS, STAND_IN_CARDS } from '@vextora/contracts/billing-contracts';
import { planPrice } from '@vextora/screens/src/lib/account/billing/plan-price.ts';
import { startLocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

const CATALOG = {
  configured: true,
  plans: [
    {
      plan: 'max',
      prices: [{ interval: 'month', currency: 'CHF', unitAmount: 1000 }],
      entitlements: { seatsIncluded: 1, seatsMax: 1 },
    },
  ],
};

describe('the client secrets of payments inside the page', () => {
  it('are written in no line of the log', async () => {
    const lines: string[] = [];
    const cloud = await startLocalCloud({ log: (line) => lines.push(line) });
    try {
      const token = (await apiTokensFor(cloud)).access_token;
      await fetch(`${cloud.url}/__control/billing`, {
        method: 'POST',
        body: JSON.stringify({
          catalog: CATALOG,
          delivery: { mode: 'now' },
          creditPacks: [{ tier: 'standard', credits: 500, prices: [{ currency: 'CHF', amount: 2500 }] }],
        }),
      });
      const send = async (path: string, body: unknown, headers: Record<string, string>) =>
        (await fetch(`${cloud.url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify(body),
        }).then((r) => r.json())) as Record<string, any>;
      const bearer = { authorization: `Bearer ${token}` };
      const script = { origin: cloud.url };
      const plan = await send(
        '/v1/billing/subscription',
        { plan: 'max', interval: 'month', currency: 'CHF', address: { country: 'CH' } },
        bearer,
      );
      const credits = await send(
        '/v1/billing/credits/checkout',
        { tier: 'standard', currency: 'CHF', returnUrl: `${cloud.url}/billing/return`, uiMode: 'embedded' },
        bearer,
      );
      const secrets = [plan.clientSecret as string, credits.clientSecret as string];
      expect(secrets.every((s) => typeof s === 'string' && s.includes('_secret_'))).toBe(true);
      const amount = planPrice(CATALOG as never, 'max', 'month', 'CHF')!.total.shown;
      await send(PROVIDER_PATHS.intentRead, { clientSecret: secrets[0] }, script);
      await send(
        PROVIDER_PATHS.intentConfirm,
        { clientSecret: secrets[0], amount: 1, currency: 'chf', card: STAND_IN_CARDS.pays },
        script,
      );
      await send(
        PROVIDER_PATHS.intentConfirm,
        { clientSecret: secrets[0], amount, currency: 'chf', card: STAND_IN_CARDS.pays },
        script,
      );
      await send(PROVIDER_PATHS.intentRead, { clientSecret: secrets[1] }, script);
      expect(lines.length).toBeGreaterThan(0);
      for (const secret of secrets) {
        const hidden = secret.split('_secret_')[1]!;
        expect(lines.filter((line) => line.includes(hidden))).toEqual([]);
      }
    } finally {
      await cloud.close();
    }
  });
});
