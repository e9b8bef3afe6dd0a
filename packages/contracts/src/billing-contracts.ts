// The reasons the billing routes give when they refuse, in four sets: credits, the payment provider's own
// subjects, promo codes, and the rest. Each has a text in the screens' catalogues.

export const CREDIT_REFUSAL_REASONS = ['credits_not_sold', 'credit_pack_unknown', 'auto_top_up_needs_card'] as const;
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

/**
 * The payment provider's side as the local cloud stands in for it: the hosted checkout, portal and invoice pages,
 * the provider's browser script, the webhook at which the provider tells the api what was paid, and the page the
 * provider returns to after a checkout.
 */
export const PROVIDER_PATHS = Object.freeze({
  checkout: '/provider/checkout/{sessionId}',
  portal: '/provider/portal/{portalId}',
  invoice: '/provider/invoice/{invoiceId}',
  script: '/provider/js/v3',
  /** What the provider's browser script reads of a checkout paid inside the page, and where it confirms it. */
  intentRead: '/provider/intents/read',
  intentConfirm: '/provider/intents/confirm',
  webhook: '/v1/billing/webhook',
  billingReturn: '/billing/return',
});

/** The stand-in provider's publishable key: a publishable key is public by design. */
export const STAND_IN_PUBLISHABLE_KEY = 'pk_test_local';

/** How the stand-in delivers its webhook events: at once, after a pause, or never (a lost delivery). */
export const PROVIDER_DELIVERY_MODES = ['now', 'delay', 'never'] as const;

/**
 * The test card numbers of the stand-in's payment form: one pays, one is declined, one stays processing (which the
 * page counts as paid; the payment still reaches the api as an event).
 */
export const STAND_IN_CARDS = Object.freeze({
  pays: '4242424242424242',
  declined: '4000000000000002',
  processing: '4000000000003220',
});

/** A checkout session id as the provider hands it back: a short token of letters, digits and underscores. */
export const CHECKOUT_SESSION_ID = /^[A-Za-z0-9_]{1,80}$/;
