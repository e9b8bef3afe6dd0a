// Les réglages d’une session de programme, tels que son formateur les change.

export const sessionSettings = {
  settings: 'Réglages de la session',
  status: 'État',
  saveSettings: 'Enregistrer les réglages',
  saveRefused: 'Les réglages n’ont pas pu être enregistrés. Réessayez.',
  statusHint: {
    planned: 'La session se prépare : les participants ne la voient pas encore.',
    open: 'Les participants peuvent rejoindre la session et avancer.',
    closed: 'La session est terminée : plus personne ne la rejoint.',
  },
};

export const sessionStatuses = {
  planned: 'En préparation',
  open: 'Ouverte',
  closed: 'Close',
};
