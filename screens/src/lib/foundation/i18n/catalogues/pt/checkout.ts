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
  nameYourOrganization: 'Dê um nome à sua organização',
  nameYourOrganizationLead:
    'O plano de equipa é para uma organização: {{seats}} {{seats:lugar|lugares}} para começar. Poderá adicionar membros depois de a criar.',
  organizationName: 'Nome da organização',
  organizationNamePlaceholder: 'Por exemplo: Atelier Lumière',
  organizationNameChecking: 'A verificar o nome…',
  organizationNameFree: 'Este nome está livre.',
  organizationNameUnavailable: 'Não foi possível verificar o nome; pode continuar.',
  organizationNameTaken: 'Já existe uma organização com este nome.',
  organizationNameShort: 'Escreva pelo menos 2 caracteres.',
  confirmPayment: 'Pagar e subscrever',
  addressIncomplete: 'Preencha a sua morada de faturação.',
  paymentFailed: 'O pagamento não foi concluído. Nada foi cobrado.',
  cardKeptForRenewal: 'O seu cartão fica guardado pelo prestador de pagamentos para as renovações desta subscrição.',
  stripeKeyMissing: 'O pagamento ainda não está configurado neste site.',
};
