// Les textes du renouvellement d’un nom acheté pour un site : où il en est, son renouvellement automatique et son paiement.

export const sitesRenewal = {
  title: 'Renouvellement',
  lapsed: 'L’enregistrement de {{name}} est arrivé à échéance.',
  payable: 'Le renouvellement attend votre paiement de {{price}} avant le {{date}}.',
  renewed: 'Renouvelé : le nom reste à vous jusqu’au {{date}}.',
  scheduled: 'Le nom expire le {{date}} ; le renouvellement de {{price}} sera débité le {{charge}}.',
  on: 'Le nom expire le {{date}} et se renouvellera automatiquement.',
  off: 'Le nom expire le {{date}} et ne sera pas renouvelé.',
  pay: 'Payer le renouvellement {{price}}',
  turnOff: 'Arrêter le renouvellement automatique',
  turnOffNamed: 'Ne plus renouveler {{name}} automatiquement',
  turnOn: 'Renouveler automatiquement',
  turnOnNamed: 'Renouveler {{name}} automatiquement',
  offHint: 'Sans renouvellement, le nom est libéré à son échéance et le site n’y répond plus.',
  test: 'Enregistrement de test : rien n’est débité.',
  refused: {
    changed: 'Le renouvellement a changé entre-temps. Rechargez la page et réessayez.',
    conditionMissing: 'Le renouvellement n’a pas pu être vérifié. Rechargez la page et réessayez.',
    personOnly: 'Seule la personne qui a acheté ce nom peut changer son renouvellement.',
    notInSite: 'Ce nom n’est pas un domaine acheté pour ce site.',
    notPayable: 'Ce renouvellement ne peut plus être changé ni payé.',
  },
};
