// The texts of the projects page's landing pane and of the archived projects.

export const projectsColumnMore = {
  emptyTitle: 'Aucun projet pour le moment',
  emptyText: 'Un projet réunit des discussions, des documents et des dates autour d’un même objectif.',
  chooseTitle: 'Choisissez un projet',
  chooseText: 'Ouvrez un projet dans la liste pour y travailler.',
  archivedTitle: 'Projets archivés',
  archivedText: 'Les projets mis de côté. Restaurez-en un pour le retrouver dans la liste.',
  archivedNone: 'Aucun projet archivé.',
  archivedOn: 'Archivé le {{date}}',
  restore: 'Restaurer',
  archivedLink: 'Voir les projets archivés',
};

export const projectsList = {
  deviceOnly: 'Uniquement sur cet ordinateur',
  notSynced: 'Non synchronisé',
  notSyncedPlanLimit: 'Votre offre ne permet pas d’autres projets synchronisés.',
  notSyncedOther: 'Ce projet n’a pas encore pu être synchronisé.',
};
