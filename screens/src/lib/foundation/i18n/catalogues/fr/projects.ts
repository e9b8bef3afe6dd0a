// Les textes de la colonne des projets et de la création d’un projet.

export const projectsColumn = {
  title: 'Projets',
  search: 'Rechercher un projet',
  new: 'Nouveau projet',
  failed: 'Impossible de charger les projets.',
  none: 'Aucun projet ne correspond à cette recherche.',
  pinned: 'Épinglés',
  recent: 'Récents',
  loadingMore: 'Chargement d’autres projets…',
  moreFailed: 'Échec du chargement. Réessayer',
  archived: '{{count}} {{count:projet archivé|projets archivés}}',
  archivedLabel: 'Archivés',
  createTitle: 'Nouveau projet',
  createLead: 'Un projet réunit conversations, documents et échéances autour d’un même objectif.',
  name: 'Nom',
  instructions: 'Consignes',
  instructionsHint: 'Ce que les agents doivent toujours savoir lorsqu’ils travaillent dans ce projet.',
  create: 'Créer le projet',
  createFailed: 'Impossible de créer le projet. Réessayez.',
  untitled: 'Projet sans titre',
};
