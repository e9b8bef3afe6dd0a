// I testi della fatturazione: i piani e i rifiuti.

export const billing2 = {
  viewPlans: 'Vedi i piani',
  plan: {
    free: 'Gratuito',
    flash: 'Flash',
    max: 'Max',
    dev: 'Dev',
    team: 'Team',
  },
  refusals: {
    billing_not_configured: 'La fatturazione non è ancora disponibile.',
    plan_not_sold: 'Questo piano non è in vendita.',
    already_on_plan: 'Hai già questo piano.',
    organization_name_taken: 'Questo nome di organizzazione è già in uso.',
  },
  creditRefusals: {
    credits_not_sold: 'I crediti non sono disponibili per questo account.',
    credit_pack_unknown: 'Questo pacchetto di crediti non esiste.',
    auto_top_up_needs_card: 'La ricarica automatica richiede una carta salvata in un pagamento precedente.',
  },
  stripeRefusals: {
    card_declined: 'La tua carta è stata rifiutata.',
    expired_card: 'La tua carta è scaduta.',
    insufficient_funds: 'Il saldo della tua carta è insufficiente.',
  },
  promoRefusals: {
    promo_unknown: 'Questo codice non esiste.',
    promo_expired: 'Questo codice è scaduto.',
    promo_already_used: 'Questo codice è già stato usato.',
  },
};
