// Os textos da faturação: os planos e as recusas.

export const billing2 = {
  viewPlans: 'Ver os planos',
  plan: {
    free: 'Gratuito',
    flash: 'Flash',
    max: 'Max',
    dev: 'Dev',
    team: 'Team',
  },
  refusals: {
    billing_not_configured: 'A faturação ainda não está disponível.',
    plan_not_sold: 'Este plano não está à venda.',
    already_on_plan: 'Já tem este plano.',
    organization_name_taken: 'Este nome de organização já está a ser usado.',
  },
  creditRefusals: {
    credits_not_sold: 'Os créditos não estão disponíveis para esta conta.',
    credit_pack_unknown: 'Este pacote de créditos não existe.',
    auto_top_up_needs_card: 'O carregamento automático precisa de um cartão guardado num pagamento anterior.',
  },
  stripeRefusals: {
    card_declined: 'O seu cartão foi recusado.',
    expired_card: 'O seu cartão expirou.',
    insufficient_funds: 'O seu cartão não tem saldo suficiente.',
  },
  promoRefusals: {
    promo_unknown: 'Este código não existe.',
    promo_expired: 'Este código expirou.',
    promo_already_used: 'Este código já foi utilizado.',
  },
};
