// Les textes de la bibliothèque, de ses listes et de sa corbeille, en français.

export const libraryPages = {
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

export const trash = {
  purgeInHours: 'Supprimé définitivement dans {{n}} {{n:heure|heures}}',
  purgeInDays: 'Supprimé définitivement dans {{n}} {{n:jour|jours}}',
  intro:
    'Les documents supprimés restent ici {{days}} jours, pendant lesquels vous pouvez les rétablir ; ensuite ils sont supprimés définitivement.',
  empty: 'La corbeille est vide.',
  restore: 'Rétablir',
  restoreNamed: 'Rétablir « {{name}} »',
};
