// Redeeming a promo code: a code of blanks is never sent; a refusal reads from the promo refusals.

import { askCloud, type CloudAnswer } from '../cloud-auth-client.ts';
import { billingFailureText } from '../plan-status.svelte.ts';

export const PROMO_CODE_MAX = 64;

export type Redeem = (code: string) => Promise<CloudAnswer<{ plan: string; endsAt: string }>>;

export const redeemPromo: Redeem = (code) => askCloud('billing:redeemPromo', { code });

export type PromoOutcome =
  { kind: 'blank' } | { kind: 'refused'; text: string } | { kind: 'redeemed'; plan: string; endsAt: string };

export async function redeemPromoCode(raw: string, redeem: Redeem = redeemPromo): Promise<PromoOutcome> {
  const code = raw.trim();
  if (code === '') return { kind: 'blank' };
  const answer = await redeem(code);
  if (answer.err) return { kind: 'refused', text: billingFailureText(answer.err) };
  return { kind: 'redeemed', plan: answer.res.plan, endsAt: answer.res.endsAt };
}
