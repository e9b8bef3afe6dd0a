// Die Texte der Abrechnung: die Tarife und die Ablehnungen.

export const billing2 = {
  viewPlans: 'Tarife ansehen',
  plan: {
    free: 'Kostenlos',
    flash: 'Flash',
    max: 'Max',
    dev: 'Dev',
    team: 'Team',
  },
  refusals: {
    billing_not_configured: 'Die Abrechnung ist noch nicht verfügbar.',
    plan_not_sold: 'Dieser Tarif wird nicht angeboten.',
    already_on_plan: 'Sie haben diesen Tarif bereits.',
    organization_name_taken: 'Dieser Organisationsname ist bereits vergeben.',
  },
  creditRefusals: {
    credits_not_sold: 'Für dieses Konto werden keine Guthaben angeboten.',
    credit_pack_unknown: 'Dieses Guthabenpaket gibt es nicht.',
    auto_top_up_needs_card:
      'Die automatische Aufladung braucht eine Karte, die bei einer früheren Zahlung hinterlegt wurde.',
  },
  stripeRefusals: {
    card_declined: 'Ihre Karte wurde abgelehnt.',
    expired_card: 'Ihre Karte ist abgelaufen.',
    insufficient_funds: 'Ihre Karte ist nicht ausreichend gedeckt.',
  },
  promoRefusals: {
    promo_unknown: 'Diesen Code gibt es nicht.',
    promo_expired: 'Dieser Code ist abgelaufen.',
    promo_already_used: 'Dieser Code wurde bereits verwendet.',
  },
};
