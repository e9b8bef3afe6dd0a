/*
 * Runs redeemPromoCode against a recorder in place of the cloud call, which keeps the codes it was
 * sent and gives a fixed answer. This shows both what the person is told and whether a request was
 * made at all.
 */
import { describe, expect, it } from 'vitest';
import { redeemPromoCode, type Redeem } from './promo-code.ts';

function recorder(answer: Awaited<ReturnType<Redeem>>) {
  const sent: string[] = [];
  const redeem: Redeem = async (code) => {
    sent.push(code);
    return answer;
  };
  return { sent, redeem };
}

describe('a promo code', () => {
  it.each(['', '   ', '\t\n'])('of blanks %j is not sent', async (code) => {
    // The prepared answer is a success, so a blank code that slipped through would show as
    // redeemed.
    const { sent, redeem } = recorder({ res: { plan: 'max', endsAt: '2027-02-01T00:00:00Z' } });
    expect(await redeemPromoCode(code, redeem)).toEqual({ kind: 'blank' });
    expect(sent).toEqual([]);
  });

  it('is sent trimmed, and a refusal reads the api’s message when no text is known for its reason', async () => {
    const { sent, redeem } = recorder({ err: { kind: 'not_found', message: 'no such code', details: {} } });
    expect(await redeemPromoCode('  WELCOME ', redeem)).toEqual({ kind: 'refused', text: 'no such code' });
    expect(sent).toEqual(['WELCOME']);
  });
});
