// The i18n key that explains a billing refusal, read from the reason the api gave.

import {
  BILLING_REFUSAL_REASONS,
  CREDIT_REFUSAL_REASONS,
  PROMO_REFUSAL_REASONS,
  STRIPE_REFUSAL_SUBJECTS,
  STRIPE_REFUSED,
} from '@vextora/contracts/billing-contracts';

const among = (list: readonly string[], value: unknown): value is string =>
  typeof value === 'string' && list.includes(value);

/**
 * Tries the reason lists in order and gives null when none holds it, or when the failure has no
 * details.
 */
export function billingRefusalKey(failure: unknown): string | null {
  const details = (failure as { details?: { reason?: unknown; subjects?: unknown } } | null)?.details;
  const reason = details?.reason;
  if (among(CREDIT_REFUSAL_REASONS, reason)) return `billing2.creditRefusals.${reason}`;
  // Only the first subject counts. An unknown one does not end the search: the reason goes on to
  // the promotion and general lists below.
  if (reason === STRIPE_REFUSED && Array.isArray(details?.subjects)) {
    const first: unknown = details.subjects[0];
    if (among(STRIPE_REFUSAL_SUBJECTS, first)) return `billing2.stripeRefusals.${first}`;
  }
  if (among(PROMO_REFUSAL_REASONS, reason)) return `billing2.promoRefusals.${reason}`;
  if (among(BILLING_REFUSAL_REASONS, reason)) return `billing2.refusals.${reason}`;
  return null;
}
