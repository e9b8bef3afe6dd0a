// Les textes de la recharge automatique des crédits et du payeur choisi dans la liste des factures.

export const creditSettings = {
  title: 'Recharge automatique',
  nowOn: 'Le lot {{tier}} est acheté automatiquement quand il vous reste moins de {{count}} crédits.',
  nowOff: 'La recharge automatique est désactivée.',
  enabled: 'Recharger automatiquement',
  pack: 'Lot à acheter',
  packHint: 'Payé avec la carte enregistrée lors de votre dernier paiement.',
  packOption: '{{tier}} · {{count}} crédits',
  below: 'Quand le solde passe sous',
  belowHint: 'Un nombre entier de crédits, 0 ou plus.',
  belowInvalid: 'Indiquez un nombre entier de crédits, par exemple 200.',
  save: 'Enregistrer la recharge',
  savedOn: 'La recharge automatique est activée.',
  savedOff: 'La recharge automatique est désactivée. Votre lot et votre seuil sont conservés.',
  failed: 'La recharge automatique n’a pas pu être enregistrée.',
};

export const invoicePayers = {
  search: 'Trouver un payeur',
  searchPlaceholder: 'Un nom ou une adresse',
  paidBy: 'Payé par',
  person: 'Vous ({{email}})',
  yourself: 'Vous',
  organization: 'Organisation',
  none: 'Aucun payeur ne correspond à « {{search}} ».',
};
