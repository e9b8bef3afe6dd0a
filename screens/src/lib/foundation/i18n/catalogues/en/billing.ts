// The texts of billing: the plans and the refusals.

export const billing2 = {
  viewPlans: 'See the plans',
  plan: {
    free: 'Free',
    flash: 'Flash',
    max: 'Max',
    dev: 'Dev',
    team: 'Team',
  },
  refusals: {
    billing_not_configured: 'Billing is not available yet.',
    plan_not_sold: 'This plan is not on offer.',
    already_on_plan: 'You already have this plan.',
    organization_name_taken: 'This organisation name is already taken.',
  },
  creditRefusals: {
    credits_not_sold: 'Credits are not on offer for this account.',
    credit_pack_unknown: 'This credit pack does not exist.',
    auto_top_up_needs_card: 'The automatic top-up needs a card kept from an earlier payment.',
  },
  stripeRefusals: {
    card_declined: 'Your card was declined.',
    expired_card: 'Your card has expired.',
    insufficient_funds: 'Your card has insufficient funds.',
  },
  promoRefusals: {
    promo_unknown: 'This code does not exist.',
    promo_expired: 'This code has expired.',
    promo_already_used: 'This code has already been used.',
  },
};
