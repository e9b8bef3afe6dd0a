// The reasons the billing routes give when they refuse, in four sets: credits, the payment provider's own
// subjects, promo codes, and the rest. Each has a text in the screens' catalogues.

export const CREDIT_REFUSAL_REASONS = ['credits_not_sold', 'credit_pack_unknown'] as const;
export const STRIPE_REFUSAL_SUBJECTS = ['card_declined', 'expired_card', 'insufficient_funds'] as const;
export const PROMO_REFUSAL_REASONS = ['promo_unknown', 'promo_expired', 'promo_already_used'] as const;
export const BILLING_REFUSAL_REASONS = [
  'billing_not_configured',
  'plan_not_sold',
  'already_on_plan',
  'organization_name_taken',
] as const;

/** The reason with which the api says the payment provider refused, naming the provider's subjects. */
export const STRIPE_REFUSED = 'stripe_refused';
