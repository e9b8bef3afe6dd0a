// Les textes de la page d’un document, de son panneau et des visionneuses, en français.

export const artifactPage = {
  notFound: 'Ce document n’existe pas ou ne vous est pas ouvert.',
  rateLimited: 'Trop de demandes. Réessayez dans un moment.',
  rateLimitedIn: 'Trop de demandes. Réessayez dans {{n}} {{n:seconde|secondes}}.',
  unreachable: 'Impossible de joindre ce document pour l’instant. Vérifiez votre connexion et réessayez.',
  cannotOpen: 'Impossible d’ouvrir ce document',
  loadingArtifact: 'Ouverture du document…',
  backToList: 'Revenir à la liste des documents',
  kind: {
    vxp: 'Présentation',
    vxf: 'Parcours',
    vxg: 'Croquis',
    html: 'Page web',
    document: 'Document',
    repo: 'Dépôt de code',
    image: 'Image',
    model3d: 'Modèle 3D',
    video: 'Vidéo',
    audio: 'Audio',
    pdf: 'PDF',
    spreadsheet: 'Tableur',
    file: 'Fichier',
  },
};

export const artifactPanel = {
  closePanel: 'Fermer le panneau',
  unpin: 'Désépingler',
  pinFailed: 'Impossible de modifier l’épingle. Réessayez.',
  byAgent: 'Un agent',
  currentVersion: 'version actuelle',
  versionBeingWritten: 'en cours d’écriture',
  versionUnfinished: 'inachevée',
  versionsNotShownYet: 'Les versions précédentes ne peuvent pas encore être affichées pour ce type de document.',
  showVersion: 'Afficher',
  versionShown: 'Cette version est déjà affichée',
  restoreVersion: 'Rétablir',
  promoteVersion: 'Faire de la v{{from}} la v{{to}}',
  versionOf: 'Version du {{when}}.',
  versionOfBy: 'Version du {{when}}, par {{who}}.',
  versionOfByAgent: 'Version du {{when}}, écrite par un agent.',
  versionOfBeforeAgent: 'Version du {{when}}, gardée avant le passage d’un agent.',
  versionReadOnly: 'Lecture seule.',
  versionMoved: 'Le document a changé entre-temps : rouvrez la dernière version avant de rétablir celle-ci.',
  versionRestore: 'Rétablir cette version',
  versionRestored: 'Version {{version}} rétablie',
  versionRestoreFailed: 'Impossible de rétablir cette version. Réessayez.',
  undo: 'Annuler',
  adapterUnavailable: 'Ce panneau ne sait pas encore ouvrir les documents de type « {{kind}} ».',
  workspaceLabel: 'Dossier de travail :',
  handedOver: '« {{name}} » s’ouvre avec une application de votre ordinateur. Téléchargez-le pour le consulter.',
  creditBy: 'Par {{who}}',
  creditGenerated: 'Créée par une IA',
};

export const fileViewer = {
  opening: 'Ouverture de « {{name}} »…',
  unreadable: 'Impossible de lire « {{name}} ». Le fichier est peut-être abîmé ou protégé.',
  zoomIn: 'Agrandir',
  zoomOut: 'Réduire',
  noChanges: 'Aucune modification.',
  removed: 'Supprimé : ',
  added: 'Ajouté : ',
  notAFile: 'Ce lien n’ouvre pas de fichier.',
  unread: 'Impossible de lire « {{name}} » : le fichier n’existe plus ou n’est pas joignable.',
  tooLarge: '« {{name}} » est trop long pour être affiché ici.',
};

export const libraryLink = {
  kind: 'Lien Microsoft 365',
};
