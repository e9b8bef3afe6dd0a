// Les textes de la facturation : les formules et les refus.

export const billing2 = {
  viewPlans: 'Voir les formules',
  plan: {
    free: 'Gratuit',
    flash: 'Flash',
    max: 'Max',
    dev: 'Dev',
    team: 'Team',
  },
  refusals: {
    billing_not_configured: 'La facturation n’est pas encore disponible.',
    plan_not_sold: 'Cette formule n’est pas proposée.',
    already_on_plan: 'Vous avez déjà cette formule.',
    organization_name_taken: 'Ce nom d’organisation est déjà pris.',
  },
  creditRefusals: {
    credits_not_sold: 'Les crédits ne sont pas proposés pour ce compte.',
    credit_pack_unknown: 'Ce lot de crédits n’existe pas.',
    auto_top_up_needs_card: 'La recharge automatique demande une carte enregistrée lors d’un paiement précédent.',
  },
  stripeRefusals: {
    card_declined: 'Votre carte a été refusée.',
    expired_card: 'Votre carte a expiré.',
    insufficient_funds: 'Le solde de votre carte est insuffisant.',
  },
  promoRefusals: {
    promo_unknown: 'Ce code n’existe pas.',
    promo_expired: 'Ce code a expiré.',
    promo_already_used: 'Ce code a déjà été utilisé.',
  },
};
