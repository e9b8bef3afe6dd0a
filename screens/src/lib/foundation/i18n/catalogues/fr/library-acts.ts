// The texts of the library's acts on chosen rows, its details, renaming and its create menu, en français.

export const libraryActs = {
  moveChosenTitle: 'Déplacer {{n}} {{n:élément|éléments}}',
  moved: '{{n}} {{n:élément déplacé|éléments déplacés}} dans {{into}}',
  deleteFoldersHere:
    'Les dossiers sont supprimés définitivement ; les documents qu’ils contiennent reviennent en haut de vos fichiers.',
  deleteTitle: 'Supprimer {{n}} {{n:élément|éléments}} ?',
  deleteShared: '{{n}} {{n:est partagé|sont partagés}} : les personnes qui y ont accès le perdent.',
  deleteOthers: 'et {{n}} de plus',
  deleted: '{{n}} {{n:élément mis|éléments mis}} à la corbeille',
  deletedPartly: '{{n}} mis à la corbeille ; {{m}} n’ont pas pu l’être',
  undone: '{{n}} {{n:élément rétabli|éléments rétablis}}',
  undoStayed: '{{n}} {{n:est resté|sont restés}} dans la corbeille',
  undoFailed: 'Impossible de les rétablir',
  keptProject: 'il appartient à un autre projet',
  keptUnderItself: 'un dossier ne peut pas aller dans lui-même',
  keptNoPin: 'un dossier ne peut pas être épinglé',
  failureDetail: '{{message}}',
  create: 'Nouveau',
  createFolder: 'Dossier',
  details: 'Détails',
  detailsNamed: 'Détails de « {{name}} »',
  closeDetails: 'Fermer les détails',
  detailsKind: 'Type',
  detailsUpdated: 'Dernière modification',
  detailsFolder: 'Dossier',
  open: 'Ouvrir',
  renameTitle: 'Renommer « {{name}} »',
  newName: 'Nouveau nom',
  renameFailed: 'Le nom n’a pas pu être changé.',
  folderActions: 'Actions du dossier « {{name}} »',
  rowActions: 'Actions de « {{name}} »',
  importedAtRoot: '« {{name}} » importé en haut de vos fichiers',
  deleteChosen: 'Supprimer les éléments choisis',
};

/**
 * None of these three sentences has a placeholder, so they cannot say which item failed or why. A
 * deletion that succeeds for some items has its own text, deletedPartly in libraryActs, with one
 * number for each outcome.
 */
export const libraryActToasts = {
  deleteFailed: 'Impossible de mettre à la corbeille',
  createFailed: 'Impossible de le créer',
  importFailed: 'Impossible d’importer le fichier',
};

export const libraryActArtifacts = {
  peopleReadFailed: 'Impossible de lire qui y a accès pour le moment.',
  peopleHeading: 'Personnes qui y ont accès',
  peopleField: 'Ajouter une personne ou un domaine',
  peopleHint: 'Une adresse invite une personne ; « @ » suivi d’un domaine donne accès à tout ce domaine.',
  peopleRole: 'Rôle',
  peopleAdd: 'Ajouter',
  accessOwner: 'Propriétaire',
  you: 'Vous',
  invitePending: 'Invitée, pas encore acceptée',
  accessRevoke: 'Retirer',
  accessRevokeNamed: 'Retirer l’accès de {{name}}',
  peopleFootnote: 'Les personnes invitées voient le document dès qu’elles acceptent l’invitation.',
  shareDomainPublicMailbox:
    'Un domaine de messagerie publique ne peut pas recevoir l’accès : invitez les personnes une à une.',
  shareDomainOutsideWorkspace: 'Seul le domaine de votre espace de travail peut recevoir l’accès.',
  shareDomainLabel: 'Domaine',
  shareTeamLabel: 'Équipe',
  sharePersonLabel: 'Personne',
  peopleLoading: 'Lecture des accès…',
  import: 'Importer',
  imageImported: 'Image « {{name}} » importée',
  videoImported: 'Vidéo « {{name}} » importée',
  blankGraphicName: 'Croquis sans titre',
};

/**
 * mailAddressSuppressed reports an invitation that could not be delivered because mail to the
 * address is blocked, which is a different case from the domain refusals in libraryActArtifacts.
 * The kinds are in the singular here, as names for one item; the plural labels for filtering are
 * in artifactKindFilters.
 */
export const libraryActCommon = {
  mailAddressSuppressed: 'Les messages vers cette adresse sont bloqués : l’invitation n’a pas pu être remise.',
  presentation: 'Présentation',
  sketch: 'Croquis',
  image: 'Image',
  video: 'Vidéo',
  rename: 'Renommer',
};
