// Les textes de la page d’un projet.

export const projectPage = {
  instructions: 'Consignes',
  instructionsEdit: 'Modifier les consignes',
  instructionsEmpty: 'Aucune consigne pour ce projet.',
  instructionsWrite: 'Écrire des consignes',
  instructionsNow: 'Texte enregistré entre-temps :',
  changedElsewhere:
    'Ces consignes ont été modifiées ailleurs. Relisez le texte actuel, puis enregistrez de nouveau pour le remplacer.',
  unreadable: 'Impossible de lire ce projet pour le moment.',
  next: 'Prochains événements',
  panel: 'Consignes du projet',
  threads: 'Discussions',
  filter: 'Afficher',
  search: 'Rechercher dans les discussions',
  byAssistant: 'Par l’assistant',
  byPerson: 'Par {{name}}',
  nobody: 'Aucun message',
  noThreads: 'Aucune discussion dans ce projet.',
  favourites: 'Épinglées',
  others: 'Autres discussions',
};
