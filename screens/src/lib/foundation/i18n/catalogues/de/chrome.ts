// Die Texte des Rahmens um die Seiten: Seitenleiste, Leiste, schmale Fensterleiste, Kontoecke, Geräte und
// Arbeitsbereiche.

export const sidebarChrome = {
  workspaceNav: 'Navigation des Arbeitsbereichs',
  switchProduct: 'Anwendung wechseln',
  createMore: 'Erstellen…',
  collapse: 'Seitenleiste einklappen',
  expand: 'Seitenleiste ausklappen',
  newThread: 'Neue Unterhaltung',
  mainNav: 'Hauptnavigation',
  account: 'Konto von {{name}}',
  toggleSidebar: 'Seitenleiste ein- oder ausblenden',
  cloudUnreachable: 'Offline',
  active: 'aktiv',
  createSection: 'Neuer Abschnitt',
  create: {
    presentation: 'Neue Präsentation',
    graphic: 'Neue Grafik',
    artifact: 'Neues Dokument',
    project: 'Neues Projekt',
  },
};

export const navChrome = {
  settings: 'Einstellungen',
  logout: 'Abmelden',
  pageActions: 'Seitenaktionen',
  pageActionsUnread: 'Seitenaktionen, {{n}} ungelesene {{n:Benachrichtigung|Benachrichtigungen}}',
  filterEmpty: 'Nichts passt zu diesem Filter',
  workspace: 'Arbeitsbereich',
  today: 'Heute',
  activity: 'Aktivität',
  threads: 'Unterhaltungen',
  projects: 'Projekte',
  library: 'Bibliothek',
  sites: 'Websites',
  agenda: 'Kalender',
  revision: 'Wiederholung',
};

export const account = {
  usage: 'Verbrauch',
  support: 'Hilfe',
  manageSubscription: 'Abo verwalten',
  apply: 'Übernehmen',
  theme: 'Design',
  themeLight: 'Hell',
  themeSystem: 'System',
  themeDark: 'Dunkel',
  workspaces: 'Arbeitsbereiche',
};

export const support = {
  title: 'Support',
  docs: { title: 'Dokumentation', text: 'Anleitungen, häufige Fragen und Neuigkeiten zu Vextora.' },
  write: {
    title: 'Support kontaktieren',
    text: 'Beschreiben Sie Ihre Frage oder das aufgetretene Problem: Das Support-Team antwortet per E-Mail, meist innerhalb eines Werktags.',
    name: 'Name',
    email: 'E-Mail-Adresse',
    message: 'Nachricht',
    send: 'Senden',
    sent: 'Nachricht gesendet. Wir antworten Ihnen per E-Mail.',
    failed: 'Die Nachricht konnte nicht gesendet werden. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    nameMissing: 'Geben Sie Ihren Namen an.',
    emailInvalid: 'Geben Sie eine gültige E-Mail-Adresse ein, zum Beispiel name@beispiel.de.',
    messageMissing: 'Schreiben Sie Ihre Nachricht.',
    messageTooLong: 'Die Nachricht ist länger als 5.000 Zeichen: Bitte kürzen Sie sie.',
  },
};

export const agents = {
  workspace: {
    pill: '{{n}} {{n:aktiver Agent|aktive Agenten}}',
    pillSilent: '{{n}} still',
  },
};

export const devices = {
  title: 'Geräte',
  connected: 'Verbunden',
  disconnected: 'Nicht verbunden',
  ariaState: 'Geräte: {{state}}',
  thisDevice: 'Dieser Computer',
  tasksHere: '{{n}} {{n:Aufgabe|Aufgaben}}',
  cloudWorker: 'Agent in der Cloud',
  aDesktop: 'Ein Computer',
  forget: 'Dieses Gerät vergessen',
  forgetDone: 'Gerät vergessen; {{count}} {{count:Unterhaltung|Unterhaltungen}} freigegeben.',
  forgetFailed: 'Dieses Gerät konnte nicht vergessen werden.',
  noOthers: 'Keine weiteren Geräte.',
  manage: 'Geräte verwalten',
  justNow: 'gerade eben',
  minutesAgo: 'vor {{n}} Min.',
  hoursAgo: 'vor {{n}} Std.',
  daysAgo: 'vor {{n}} {{n:Tag|Tagen}}',
  never: 'nie verwendet',
};

export const workspace = {
  switch: 'Arbeitsbereich',
  current: 'aktuell',
  personal: 'Persönlicher Arbeitsbereich',
};

export const rail = {
  waiting: 'Wartet auf Sie',
  waitingOne: '{{title}}, wartet auf Sie',
};

export const glyphWaiting = 'Wartet';
export const back = 'Zurück';
export const notificationsChrome = {
  bellLabel: 'Benachrichtigungen',
  unreadCount: '{{n}} {{n:ungelesene Benachrichtigung|ungelesene Benachrichtigungen}}',
};
export const filters = 'Filter';
export const barWorking = 'Der Agent arbeitet';
export const library = {
  title: 'Bibliothek',
  searchField: 'In der Bibliothek suchen',
  up: 'übergeordneter Ordner',
  chooseSource: 'Quelle wählen',
  mine: 'Meine Dateien',
  pinned: 'Angeheftet',
};

export const sitesChrome = {
  panel: {
    open: 'Website öffnen',
    openLive: 'Live-Website öffnen',
  },
  thread: {
    kicker: 'Website',
    started: 'Build gestartet',
    times: '{{count}}-mal',
    earlier: '{{count}} {{count:früherer Build|frühere Builds}}',
    fold: 'Frühere Builds ein- oder ausblenden',
    gone: 'Build nicht mehr verfügbar',
    refused: 'Der Build wurde abgelehnt',
    manage: 'Website verwalten',
    online: 'Online',
    preview: 'Vorschau bereit',
    failed: 'Build fehlgeschlagen: {{reason}}',
  },
  standing: {
    building: 'Wird gebaut',
    noBuild: 'Noch nicht gebaut',
  },
};
