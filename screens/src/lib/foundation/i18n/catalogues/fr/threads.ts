// Les textes des listes de conversations, de leur lieu, des appareils, des agents et du moniteur.

export const threadsPage = {
  filters: { label: 'Filtres', active: '{{count}} {{count:filtre actif|filtres actifs}}', close: 'Fermer les filtres' },
  apply: 'Appliquer',
  place: {
    label: 'Où travaillent les conversations',
    everywhere: 'Partout',
    cloud: 'Dans le nuage',
    here: 'Sur cet ordinateur',
    computers: 'Sur vos ordinateurs',
    on: 'Sur {{name}}',
    aComputer: 'Sur un autre ordinateur',
    asleepOn: 'Sur {{name}}, en veille',
    asleep: 'Sur un ordinateur en veille',
  },
  etat: {
    label: 'État des conversations',
    all: 'Toutes',
    waiting: 'En attente de vous',
    running: 'En cours',
    scheduled: 'Tâches planifiées',
    archived: 'Archivées',
  },
  search: {
    label: 'Chercher une conversation',
    placeholder: 'Titre ou dernier message',
    clear: 'Effacer la recherche',
    open: 'Ouvrir la recherche',
  },
  sort: {
    label: 'Trier par',
    activity: 'Activité récente',
    name: 'Nom',
    state: 'État',
    place: 'Lieu',
    custom: 'Ordre personnalisé',
  },
  attach: {
    label: 'Rattachées à',
    any: 'Peu importe',
    project: 'Un projet',
    patient: 'Un patient',
    projectOf: 'projet',
    patientOf: 'patient',
  },
  list: {
    label: 'Conversations',
    empty: 'Aucune conversation pour le moment',
    noMatch: 'Aucune conversation ne correspond',
    failed: 'Les conversations n’ont pas pu être chargées.',
    more: 'Afficher plus de conversations',
    shown: '{{shown}} sur {{total}}',
  },
  nature: {
    discussion: 'Discussion',
    tache: 'Tâche planifiée',
    atelier: 'Atelier',
  },
  state: {
    waiting: 'En attente de vous',
    running: 'En cours',
  },
  archiveFailed: 'La conversation n’a pas pu être archivée.',
};

export const threadsRow = {
  unread: 'Non lue',
};

export const threadsGlyph = {
  cloud: 'Dans le nuage',
  runningCloud: 'En cours dans le nuage',
  here: 'Sur cet ordinateur',
  runningHere: 'En cours sur cet ordinateur',
  asleepOn: 'Sur {{name}}, en veille',
  asleep: 'Sur un ordinateur en veille',
  on: 'Sur {{name}}',
  runningOn: 'En cours sur {{name}}',
  away: 'Sur un autre ordinateur',
  runningAway: 'En cours sur un autre ordinateur',
};

export const threadsGlyphPlace = {
  here: 'sur cet ordinateur',
  away: 'sur un autre ordinateur',
  asleep: 'sur un ordinateur en veille',
};

export const sidebarThreads = {
  menuNotSaved: 'Ce changement n’a pas pu être enregistré.',
  showMoreThreads: 'Afficher plus de conversations',
  loadingMoreThreads: 'Chargement des conversations…',
  pinned: 'Épinglées',
  sectionActions: 'Actions sur la section « {{name}} »',
  renameSection: 'Renommer la section',
  deleteSection: 'Supprimer la section',
  sectionEmpty: 'Glissez des conversations ici',
};

export const contextMenuThreads = {
  pin: 'Épingler',
  unpin: 'Désépingler',
  removeFromSection: 'Retirer de la section',
};

export const threadMoveThreads = {
  entry: 'Déplacer vers un projet…',
  sections: 'Sections',
};

export const devicesPage = {
  pageTitle: 'Conversations et appareils',
  searchLabel: 'Chercher dans les conversations',
  searchPlaceholder: 'Au moins deux lettres',
  listLabel: 'Conversations et leur lieu',
  noThreads: 'Aucune conversation pour le moment',
  noHits: 'Aucune conversation ne correspond à « {{q}} »',
  searchFailed: 'La recherche a échoué. Réessayez.',
  searchLimited: 'Trop de recherches à la suite : patientez un instant.',
  connectTitle: 'Connecter un autre ordinateur',
  connectBody:
    'Vos conversations peuvent travailler sur chacun de vos ordinateurs : installez l’application et connectez-vous avec le même compte.',
  connectStep1: 'Installez l’application sur l’autre ordinateur.',
  connectStep2: 'Connectez-vous avec {{email}}.',
  connectStep2Anon: 'Connectez-vous avec votre compte.',
  connectStep3: 'Ses conversations apparaissent ici, avec leur lieu.',
  connectShortcut: 'dans une conversation ouvre cette page.',
  runsHere: 'Travaille ici',
  unreachable: 'Injoignable d’ici',
};

export const agentsPage = {
  title: 'Agents',
  activeCount: '{{n}} {{n:actif|actifs}}',
  queuePosition: ' · {{n}}e dans la file',
  exceptions: '{{n:exception|exceptions}}',
  running: 'En cours',
  queued: 'En file',
  completed: 'Terminé',
  failed: 'Échoué',
  stopped: 'Arrêté',
  killed: 'Interrompu',
  stop: 'Arrêter',
  kill: 'Forcer l’arrêt',
  stopFailed: 'L’arrêt a échoué.',
  cloudTitle: 'Exécutions en cours',
  cloudEmpty: 'Aucune exécution en cours',
  cloudFailed: 'Les exécutions n’ont pas pu être chargées.',
  whoLabel: 'Lancées par',
  whoAll: 'Tout le monde',
  whoMine: 'Moi',
  sinceLabel: 'Depuis',
  sinceAny: 'Toutes',
  sinceLong: 'Plus de dix minutes',
  untitled: 'Conversation sans titre',
  monitorLink: 'Voir les événements',
  more: 'Exécutions suivantes',
};

export const agentsWorkspace = {
  onThisComputer: 'Sur cet ordinateur',
  state: {
    queued: 'En file',
    waiting: 'Attend une réponse',
    silent: 'Silencieux',
    working: 'Au travail',
  },
};

export const monitor = {
  title: 'Moniteur des agents',
  agentFilter: 'Agent',
  allAgents: 'Tous les agents',
  levelFilter: 'Niveau',
  levelAll: 'Tous',
  eventCount: '{{n}} {{n:événement|événements}}',
  empty: 'Aucun événement pour le moment',
};

export const threadDetails = {
  menu: 'Actions sur « {{title}} »',
  viewDetailed: 'Vue détaillée',
  viewSimple: 'Vue simple',
  close: 'Fermer les détails',
  title: 'Détails de la conversation',
  titleAttention: 'Détails de la conversation : {{n}} {{n:fichier pas encore conservé|fichiers pas encore conservés}}',
  site: 'Site',
  siteTip: 'Ouvrir le site de la conversation',
  siteLiveTip: 'Ouvrir le site en ligne de la conversation',
  unkept: '{{n}} {{n:fichier n’est pas encore conservé|fichiers ne sont pas encore conservés}} par la conversation.',
  empty: 'Rien pour l’instant : les tâches, les fichiers et les documents de la conversation apparaîtront ici.',
  tasksUnread: 'Les tâches n’ont pas pu être lues.',
  filesUnread: 'Les fichiers n’ont pas pu être lus.',
  artifactsUnread: 'Les documents n’ont pas pu être lus.',
  work: 'Travail',
  state: {
    running: 'En cours',
  },
  ended: '{{n}} {{n:terminée|terminées}}',
  stop: 'Arrêter',
  files: 'Fichiers',
  artifacts: 'Documents',
};

export const attachmentChips = {
  label: 'Fichiers joints',
  unnamed: 'fichier',
  remove: 'Retirer {{name}}',
  vxpPresentation: 'Présentation Vextora',
  vxfLesson: 'Leçon Vextora',
  scormSlide: 'Diapositive SCORM',
  scormLesson: 'Leçon SCORM',
  kind: {
    vxg: 'Graphique',
    pdf: 'PDF',
    document: 'Document',
    spreadsheet: 'Tableur',
    presentation: 'Présentation',
    data: 'Données',
    webPage: 'Page web',
    text: 'Texte',
    image: 'Image',
    video: 'Vidéo',
    audio: 'Audio',
    file: 'Fichier',
  },
  deckImporting: 'Import de la présentation…',
  graphicImporting: 'Import du graphique…',
  deckImportFailed: 'La présentation n’a pas pu être importée.',
};

export const commonThreads = {
  follow: 'Suivre',
  relaunch: 'Relancer',
};
