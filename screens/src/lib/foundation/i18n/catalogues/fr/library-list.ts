// The texts of the library's lists, their tools and their details panel (fr).

export const libraryListTexts = {
  chooseNone: 'Vider le choix',
  folderTally: '{{n}} {{n:dossier|dossiers}}',
  files: 'Fichiers',
  fileTally: '{{n}} {{n:fichier|fichiers}}',
  renameField: 'Nouveau nom de « {{name}} »',
  pinnedRow: 'Épinglé',
  sortedBy: 'Trié par {{order}}',
  display: 'Affichage',
  opensFiles: 'Les fichiers s’ouvrent',
  opensInTab: 'Dans un nouvel onglet',
  opensHere: 'Dans cet onglet',
  settingFailed: 'Le réglage n’a pas pu être enregistré.',
  viewDense: 'Liste dense',
  details: 'Détails',
  actsOn: 'Actions sur « {{name}} »',
  close: 'Fermer les détails',
  createAct: 'Créer',
  headName: 'Nom',
  headShared: 'Partagé',
  headSharedWith: 'Partagé avec',
  headAccess: 'Accès',
  headKind: 'Type',
  headPurge: 'Suppression définitive',
  headOwner: 'Propriétaire',
  headModified: 'Modifié',
};

/**
 * loadErrorSub is nothing but its placeholder, so the second line shows the error exactly as the
 * caller passes it: any translation has to happen before that. loadError above it is fixed and
 * stays readable whatever the detail says.
 */
export const artifactsListTexts = {
  folderPath: 'Chemin du dossier',
  moreActions: 'Plus d’actions',
  folders: 'Dossiers',
  sortBy: 'Trier par',
  select: 'Choisir',
  viewToggle: 'Vue',
  viewList: 'Liste',
  newFolder: 'Nouveau dossier',
  folderNamePrompt: 'Nom du dossier',
  loadError: 'La liste n’a pas pu être lue.',
  loadErrorSub: '{{error}}',
  retry: 'Réessayer',
};

/**
 * "Grille" is the counterpart of viewList in artifactsListTexts, but sits in a group of its own,
 * so the two view names are read from different objects.
 */
export const commonListTexts = {
  grid: 'Grille',
};
