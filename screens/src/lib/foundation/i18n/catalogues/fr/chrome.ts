// Les textes du cadre des pages : la barre latérale, le rail, la barre des fenêtres étroites, le coin du compte,
// les appareils et les espaces de travail.

export const sidebarChrome = {
  workspaceNav: 'Navigation de l’espace de travail',
  switchProduct: 'Changer d’application',
  createMore: 'Créer…',
  collapse: 'Réduire la barre latérale',
  expand: 'Déplier la barre latérale',
  newThread: 'Nouvelle conversation',
  mainNav: 'Navigation principale',
  account: 'Compte de {{name}}',
  toggleSidebar: 'Afficher ou masquer la barre latérale',
  cloudUnreachable: 'Hors ligne',
  active: 'en cours',
  createSection: 'Nouvelle section',
  create: {
    presentation: 'Nouvelle présentation',
    graphic: 'Nouveau visuel',
    artifact: 'Nouveau document',
    project: 'Nouveau projet',
  },
};

/**
 * The two page-action labels go together: pageActions is the plain one, while pageActionsUnread
 * opens with the same words and adds the unread count, so a new wording belongs in both. The part
 * after the colon in {{n:…|…}} holds the singular, then the plural: with n = 3 the label reads
 * "Actions de la page, 3 notifications non lues".
 */
export const navChrome = {
  settings: 'Réglages',
  logout: 'Se déconnecter',
  pageActions: 'Actions de la page',
  pageActionsUnread: 'Actions de la page, {{n}} {{n:notification non lue|notifications non lues}}',
  filterEmpty: 'Aucun élément pour ce filtre',
  workspace: 'Espace de travail',
  today: 'Aujourd’hui',
  activity: 'Activité',
  threads: 'Conversations',
  projects: 'Projets',
  library: 'Bibliothèque',
  sites: 'Sites',
  agenda: 'Agenda',
  revision: 'Révision',
};

export const account = {
  usage: 'Consommation',
  support: 'Aide',
  manageSubscription: 'Gérer l’abonnement',
  apply: 'Appliquer',
  theme: 'Thème',
  themeLight: 'Clair',
  themeSystem: 'Système',
  themeDark: 'Sombre',
  workspaces: 'Espaces de travail',
};

/**
 * The form has one sentence per field problem, plus sent and failed for the outcome of the whole
 * send. The limit of 5 000 characters is written out in messageTooLong rather than passed in, so a
 * change to that limit has to be made in this sentence as well.
 */
export const support = {
  title: 'Assistance',
  docs: { title: 'Documentation', text: 'Guides, questions fréquentes et nouveautés de Vextora.' },
  write: {
    title: 'Écrire à l’assistance',
    text: 'Décrivez votre question ou le problème rencontré : l’équipe d’assistance vous répond par e-mail, en général sous un jour ouvré.',
    name: 'Nom',
    email: 'Adresse e-mail',
    message: 'Message',
    send: 'Envoyer',
    sent: 'Message envoyé. Nous vous répondrons par e-mail.',
    failed: 'Le message n’a pas pu partir. Vérifiez votre connexion puis réessayez.',
    nameMissing: 'Indiquez votre nom.',
    emailInvalid: 'Saisissez une adresse e-mail valide, par exemple nom@exemple.fr.',
    messageMissing: 'Écrivez votre message.',
    messageTooLong: 'Le message dépasse 5 000 caractères : raccourcissez-le.',
  },
};

/**
 * Only pill needs a singular and a plural, because "agent actif" agrees with the number; "en
 * silence" is invariable, so pillSilent takes the bare count.
 */
export const agents = {
  workspace: {
    pill: '{{n}} {{n:agent actif|agents actifs}}',
    pillSilent: '{{n}} en silence',
  },
};

/**
 * ariaState takes its state as ready text: with "Connecté" it reads "Appareils : Connecté". The
 * ages split by unit, and the caller picks the key: "min" and "h" are abbreviations that stay the
 * same in the plural, while days need both forms, as in "il y a 2 jours". forgetDone counts under
 * the name count, not n as its neighbours do, so the value must be passed under that name.
 */
export const devices = {
  title: 'Appareils',
  connected: 'Connecté',
  disconnected: 'Déconnecté',
  ariaState: 'Appareils : {{state}}',
  thisDevice: 'Cet ordinateur',
  tasksHere: '{{n}} {{n:tâche|tâches}}',
  cloudWorker: 'Agent dans le nuage',
  aDesktop: 'Un ordinateur',
  forget: 'Oublier cet appareil',
  forgetDone: 'Appareil oublié ; {{count}} {{count:conversation libérée|conversations libérées}}.',
  forgetFailed: 'Cet appareil n’a pas pu être oublié.',
  noOthers: 'Aucun autre appareil.',
  manage: 'Gérer les appareils',
  justNow: 'à l’instant',
  minutesAgo: 'il y a {{n}} min',
  hoursAgo: 'il y a {{n}} h',
  daysAgo: 'il y a {{n}} {{n:jour|jours}}',
  never: 'jamais utilisé',
};

export const workspace = {
  switch: 'Espace de travail',
  current: 'actuel',
  personal: 'Espace personnel',
};

/**
 * waitingOne places the title at the head of the sentence, so a screen reader or tooltip text
 * built from it names the item before its state.
 */
export const rail = {
  waiting: 'En attente de vous',
  waitingOne: '{{title}}, en attente de vous',
};

export const glyphWaiting = 'En attente';
export const back = 'Retour';
/**
 * The adjective agrees with an unnamed feminine noun, the notifications: n = 1 gives "1 non lue"
 * and n = 4 gives "4 non lues".
 */
export const notificationsChrome = {
  bellLabel: 'Notifications',
  unreadCount: '{{n}} {{n:non lue|non lues}}',
};
export const filters = 'Filtres';
export const barWorking = 'L’agent travaille';
/**
 * up and chooseSource begin in lower case, unlike the title and the other labels here.
 */
export const library = {
  title: 'Bibliothèque',
  searchField: 'Chercher dans la bibliothèque',
  up: 'dossier parent',
  chooseSource: 'choisir la source',
  mine: 'Mes fichiers',
  pinned: 'Épinglés',
};

/**
 * In thread, times has a single form because "fois" does not change in the plural, whereas earlier
 * needs two: count = 2 gives "2 constructions précédentes". failed is completed by a reason from
 * the caller, which is shown as part of the French sentence and so should read well after the
 * colon.
 */
export const sitesChrome = {
  panel: {
    open: 'Ouvrir le site',
    openLive: 'Ouvrir le site en direct',
  },
  thread: {
    kicker: 'Site',
    started: 'Construction lancée',
    times: '{{count}} fois',
    earlier: '{{count}} {{count:construction précédente|constructions précédentes}}',
    fold: 'Afficher ou masquer les constructions précédentes',
    gone: 'Construction plus disponible',
    refused: 'La construction a été refusée',
    manage: 'Gérer le site',
    online: 'En ligne',
    preview: 'Aperçu prêt',
    failed: 'Échec de la construction : {{reason}}',
  },
  standing: {
    building: 'En construction',
    noBuild: 'Pas encore construit',
  },
};
