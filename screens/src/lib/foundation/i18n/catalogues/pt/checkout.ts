// The texts of the payment sheets: the provider's form inside the page and its embedded checkout.

export const checkoutTexts = {
  stripeServerSide: 'O formulário de pagamento só abre numa janela do navegador.',
  stripeLoadFailed: 'Não foi possível carregar o formulário de pagamento.',
  stripeMissingGlobal: 'O formulário de pagamento carregou, mas não arrancou.',
  payment: 'Pagamento',
  sheetTitle: 'Pagamento seguro',
  securedByStripe: 'Pagamento protegido pela Stripe',
  moduleFailed: 'Não foi possível abrir o formulário de pagamento.',
  blockerHintBefore: 'Se tiver um bloqueador de conteúdos ativo, permita ',
  blockerHintAfter: ' nesta página e tente de novo.',
};

export const checkoutBilling = {
  confirmPayment: 'Pagar e subscrever',
  addressIncomplete: 'Preencha a sua morada de faturação.',
  paymentFailed: 'O pagamento não foi concluído. Nada foi cobrado.',
  cardKeptForRenewal: 'O seu cartão fica guardado pelo prestador de pagamentos para as renovações desta subscrição.',
  stripeKeyMissing: 'O pagamento ainda não está configurado neste site.',
};
