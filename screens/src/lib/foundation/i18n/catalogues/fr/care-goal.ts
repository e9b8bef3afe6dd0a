// Les textes d’un objectif suivi avec un cabinet : son badge et ce que le cabinet peut voir.

export const careGoal = {
  badge: {
    label: 'Suivi de soins',
    active: 'avec {{who}}',
    ended: 'suivi terminé',
    practice: 'votre cabinet',
    until: 'jusqu’au {{date}}',
    sees_progress: 'le cabinet voit votre avancée',
    sees_log: 'le cabinet voit votre avancée et vos notes',
    menu: 'Ce que le cabinet voit',
  },
  share: { title: 'Ce que le cabinet peut voir', save: 'Enregistrer mon choix' },
  consent: {
    heading: 'Ce que {{who}} peut voir',
    scope: 'Votre choix vaut jusqu’à la fin du suivi, le {{end}}.',
    team: 'Seules les personnes qui vous soignent dans ce cabinet y ont accès.',
    filing: 'Ce qui a déjà été versé à votre dossier y reste ; votre choix vaut pour la suite.',
  },
  failure: {
    gone: 'Ce suivi n’existe plus : votre cabinet l’a peut-être arrêté.',
    refused: 'Ce choix n’a pas été accepté. Choisissez l’une des options proposées.',
    offline: 'Votre choix n’a pas pu être envoyé. Vérifiez votre connexion et réessayez.',
    failed: 'Votre choix n’a pas pu être enregistré. Réessayez dans un moment.',
  },
};
