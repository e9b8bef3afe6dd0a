// Les textes de la bibliothèque, de ses listes et de sa corbeille, en français.

export const libraryPages = {
  deleteOne: 'Supprimer « {{name}} » ?',
  deleteRestorable: 'La corbeille le garde {{days}} jours, pendant lesquels vous pouvez le rétablir.',
  trashed: '« {{name}} » est dans la corbeille',
  undo: 'Annuler',
  sharedWithMe: 'Partagés avec moi',
  sharedWithMeHint: 'Les documents et dossiers que d’autres vous ont partagés.',
  sharedByMe: 'Partagés par moi',
  sharedByMeHint: 'Ce que vous avez partagé, et avec qui.',
  byMeEmpty: 'Vous n’avez encore rien partagé.',
  withMeEmpty: 'Rien ne vous a encore été partagé.',
  publicLink: 'Lien public',
  filesCount: '{{n}} {{n:document|documents}}',
  nextPage: 'Page suivante',
  manageAccess: 'Gérer l’accès',
  manageAccessNamed: 'Gérer l’accès à « {{name}} »',
  retry: 'Réessayer',
  allProjects: 'Tous les projets',
  noProject: 'Sans projet',
  projectFilter: 'Filtrer par projet',
  searchIn: 'Rechercher dans {{source}}',
  search: 'Rechercher',
  clearSearch: 'Effacer la recherche',
  showMore: 'Afficher plus',
  shownOfTotal: '{{shown}} sur {{total}}',
  folders: 'Dossiers',
  newFolder: 'Nouveau dossier',
  folderName: 'Nom du dossier',
  createFolder: 'Créer',
  folderFailed: 'Le dossier n’a pas pu être créé.',
  upTo: 'Revenir à {{name}}',
  fileInto: 'Déplacer',
  fileIntoNamed: 'Déplacer « {{name}} » dans un dossier',
  fileIntoTitle: 'Déplacer « {{name}} »',
  destination: 'Dossier',
  topLevel: 'Mes fichiers (premier niveau)',
  fileDo: 'Déplacer ici',
  share: 'Partager',
  shareNamed: 'Partager « {{name}} »',
  folderEmpty: 'Ce dossier est vide.',
  untitled: 'Sans titre',
  mineHint: 'Tous vos documents, par type et par date.',
  trash: 'Corbeille',
  trashHint: 'Les documents supprimés, que vous pouvez rétablir.',
  kindFilter: 'Filtrer par type',
  sortBy: 'Trier par',
  sortUpdated: 'Dernière modification',
  sortName: 'Nom',
  viewLabel: 'Affichage',
  view: {
    list: 'Liste',
    dense: 'Compact',
    grid: 'Grille',
  },
  loading: 'Chargement de la bibliothèque…',
  readFailed: 'Impossible de lire la bibliothèque pour l’instant.',
  none: 'Aucun document pour l’instant.',
  noneOfKind: 'Aucun document de ce type.',
  toTrash: 'Mettre à la corbeille',
  toTrashNamed: 'Mettre « {{name}} » à la corbeille',
  actFailed: 'L’action n’a pas abouti. Réessayez.',
  backToMine: 'Revenir à mes fichiers',
};

/**
 * These labels are plural because each stands for a whole set of items, unlike the singular kind
 * names in libraryActCommon. "Tous" is masculine plural to agree with "documents", the word used
 * for the contents throughout libraryPages; a change of that noun could require another form here.
 */
export const artifactKindFilters = {
  filterAll: 'Tous',
  filterPresentations: 'Présentations',
  filterFlows: 'Parcours',
  filterRepos: 'Dépôts de code',
  filterDocuments: 'Documents',
  filterImages: 'Images',
  filterSketches: 'Croquis',
  filterWebPages: 'Pages web',
  filterVideos: 'Vidéos',
  filterAudios: 'Audios',
};

/** Why a restore from the trash was refused. */
export const artifactRestoreRefusals = {
  restoreTooLate: 'Trop tard pour restaurer : la corbeille garde les documents {{days}} jours.',
  restoreNotFound: 'Il n’est plus dans la corbeille.',
  restoreFailed: '« {{title}} » n’a pas pu être restauré.',
};

/**
 * The time left has two keys because the unit itself changes, and the caller chooses between them
 * before passing n; the placeholder then settles only singular or plural. With n = 1, purgeInDays
 * ends in "dans 1 jour", and with n = 12, purgeInHours ends in "dans 12 heures". The length of
 * stay is passed as days in intro, and also in deleteRestorable and restoreTooLate above; all
 * three describe the same period, so they need the same number, or the promise made on deletion
 * would differ from the one shown in the trash. restored expects name, whereas restoreFailed in
 * artifactRestoreRefusals expects title for the same kind of value.
 */
export const trash = {
  restored: '« {{name}} » est rétabli',
  purgeInHours: 'Supprimé définitivement dans {{n}} {{n:heure|heures}}',
  purgeInDays: 'Supprimé définitivement dans {{n}} {{n:jour|jours}}',
  intro:
    'Les documents supprimés restent ici {{days}} jours, pendant lesquels vous pouvez les rétablir ; ensuite ils sont supprimés définitivement.',
  empty: 'La corbeille est vide.',
  restore: 'Rétablir',
  restoreNamed: 'Rétablir « {{name}} »',
};

/** The way to an artifact this device does not hold. */
export const artifactPageElsewhere = {
  notOnThisDevice: 'Ce document n’est pas sur cet appareil. Il est peut-être dans votre bibliothèque web.',
  openInBrowser: 'Ouvrir dans le navigateur',
};
