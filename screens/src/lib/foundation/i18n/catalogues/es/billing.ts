// Los textos de la facturación: los planes y los rechazos.

export const billing2 = {
  viewPlans: 'Ver los planes',
  plan: {
    free: 'Gratis',
    flash: 'Flash',
    max: 'Max',
    dev: 'Dev',
    team: 'Team',
  },
  refusals: {
    billing_not_configured: 'La facturación aún no está disponible.',
    plan_not_sold: 'Este plan no está a la venta.',
    already_on_plan: 'Ya tienes este plan.',
    organization_name_taken: 'Este nombre de organización ya está en uso.',
  },
  creditRefusals: {
    credits_not_sold: 'Los créditos no están disponibles para esta cuenta.',
    credit_pack_unknown: 'Este paquete de créditos no existe.',
    auto_top_up_needs_card: 'La recarga automática necesita una tarjeta guardada en un pago anterior.',
  },
  stripeRefusals: {
    card_declined: 'Tu tarjeta ha sido rechazada.',
    expired_card: 'Tu tarjeta ha caducado.',
    insufficient_funds: 'Tu tarjeta no tiene saldo suficiente.',
  },
  promoRefusals: {
    promo_unknown: 'Este código no existe.',
    promo_expired: 'Este código ha caducado.',
    promo_already_used: 'Este código ya se ha utilizado.',
  },
};
