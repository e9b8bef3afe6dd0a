// The texts of the payment sheets: the provider's form inside the page and its embedded checkout.

export const checkoutTexts = {
  stripeServerSide: 'Le formulaire de paiement ne s’ouvre que dans une fenêtre de navigateur.',
  stripeLoadFailed: 'Le formulaire de paiement n’a pas pu être chargé.',
  stripeMissingGlobal: 'Le formulaire de paiement s’est chargé, mais n’a pas démarré.',
  payment: 'Paiement',
  sheetTitle: 'Paiement sécurisé',
  securedByStripe: 'Paiement sécurisé par Stripe',
  moduleFailed: 'Le formulaire de paiement n’a pas pu s’ouvrir.',
  blockerHintBefore: 'Si un bloqueur de contenu est actif, autorisez ',
  blockerHintAfter: ' pour cette page, puis réessayez.',
};

export const checkoutBilling = {
  nameYourOrganization: 'Nommez votre organisation',
  nameYourOrganizationLead:
    'La formule équipe est celle d’une organisation : {{seats}} {{seats:place|places}} pour commencer. Vous ajouterez des membres une fois qu’elle sera créée.',
  organizationName: 'Nom de l’organisation',
  organizationNamePlaceholder: 'Par exemple : Atelier Lumière',
  organizationNameChecking: 'Vérification du nom…',
  organizationNameFree: 'Ce nom est libre.',
  organizationNameUnavailable: 'Le nom n’a pas pu être vérifié ; vous pouvez continuer.',
  organizationNameTaken: 'Une organisation porte déjà ce nom.',
  organizationNameShort: 'Saisissez au moins 2 caractères.',
  confirmPayment: 'Payer et s’abonner',
  addressIncomplete: 'Complétez votre adresse de facturation.',
  paymentFailed: 'Le paiement n’a pas abouti. Rien n’a été débité.',
  cardKeptForRenewal:
    'Votre carte est conservée par le prestataire de paiement pour les renouvellements de cet abonnement.',
  stripeKeyMissing: 'Le paiement n’est pas encore configuré sur ce site.',
};
