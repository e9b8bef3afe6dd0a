// Die Texte der Unterhaltungslisten, ihrer Orte, der Geräte, der Agenten und des Monitors.

export const threadsPage = {
  filters: { label: 'Filter', active: '{{count}} {{count:aktiver Filter|aktive Filter}}', close: 'Filter schließen' },
  apply: 'Anwenden',
  place: {
    label: 'Wo die Unterhaltungen laufen',
    everywhere: 'Überall',
    cloud: 'In der Cloud',
    here: 'Auf diesem Computer',
    computers: 'Auf Ihren Computern',
    on: 'Auf {{name}}',
    aComputer: 'Auf einem anderen Computer',
    asleepOn: 'Auf {{name}}, im Ruhezustand',
    asleep: 'Auf einem Computer im Ruhezustand',
  },
  etat: {
    label: 'Status der Unterhaltungen',
    all: 'Alle',
    waiting: 'Warten auf Sie',
    running: 'Laufend',
    scheduled: 'Geplante Aufgaben',
    archived: 'Archiviert',
  },
  search: {
    label: 'Unterhaltungen durchsuchen',
    placeholder: 'Titel oder letzte Nachricht',
    clear: 'Suche löschen',
    open: 'Suche öffnen',
  },
  sort: {
    label: 'Sortieren nach',
    activity: 'Letzte Aktivität',
    name: 'Name',
    state: 'Status',
    place: 'Ort',
    custom: 'Eigene Reihenfolge',
  },
  attach: {
    label: 'Zugeordnet zu',
    any: 'Egal',
    project: 'Einem Projekt',
    patient: 'Einem Patienten',
    projectOf: 'Projekt',
    patientOf: 'Patient',
  },
  list: {
    label: 'Unterhaltungen',
    empty: 'Noch keine Unterhaltungen',
    noMatch: 'Keine Unterhaltung passt',
    failed: 'Die Unterhaltungen konnten nicht geladen werden.',
    more: 'Weitere Unterhaltungen anzeigen',
    shown: '{{shown}} von {{total}}',
  },
  nature: {
    discussion: 'Diskussion',
    tache: 'Geplante Aufgabe',
    atelier: 'Werkstatt',
  },
  state: {
    waiting: 'Wartet auf Sie',
    running: 'Läuft',
  },
  archiveFailed: 'Die Unterhaltung konnte nicht archiviert werden.',
};

export const threadsRow = {
  unread: 'Ungelesen',
};

export const threadsGlyph = {
  cloud: 'In der Cloud',
  runningCloud: 'Läuft in der Cloud',
  here: 'Auf diesem Computer',
  runningHere: 'Läuft auf diesem Computer',
  asleepOn: 'Auf {{name}}, im Ruhezustand',
  asleep: 'Auf einem Computer im Ruhezustand',
  on: 'Auf {{name}}',
  runningOn: 'Läuft auf {{name}}',
  away: 'Auf einem anderen Computer',
  runningAway: 'Läuft auf einem anderen Computer',
};

export const threadsGlyphPlace = {
  here: 'auf diesem Computer',
  away: 'auf einem anderen Computer',
  asleep: 'auf einem Computer im Ruhezustand',
};

export const sidebarThreads = {
  menuNotSaved: 'Diese Änderung konnte nicht gespeichert werden.',
  showMoreThreads: 'Weitere Unterhaltungen anzeigen',
  loadingMoreThreads: 'Unterhaltungen werden geladen …',
  pinned: 'Angeheftet',
  sectionActions: 'Aktionen für den Abschnitt „{{name}}“',
  renameSection: 'Abschnitt umbenennen',
  deleteSection: 'Abschnitt löschen',
  sectionEmpty: 'Unterhaltungen hierher ziehen',
};

export const contextMenuThreads = {
  pin: 'Anheften',
  unpin: 'Lösen',
  removeFromSection: 'Aus dem Abschnitt entfernen',
};

export const threadMoveThreads = {
  entry: 'In ein Projekt verschieben …',
  sections: 'Abschnitte',
};

export const devicesPage = {
  pageTitle: 'Unterhaltungen und Geräte',
  searchLabel: 'Unterhaltungen durchsuchen',
  searchPlaceholder: 'Mindestens zwei Buchstaben',
  listLabel: 'Unterhaltungen und ihr Ort',
  noThreads: 'Noch keine Unterhaltungen',
  noHits: 'Keine Unterhaltung passt zu „{{q}}“',
  searchFailed: 'Die Suche ist fehlgeschlagen. Versuchen Sie es erneut.',
  searchLimited: 'Zu viele Suchen hintereinander: Warten Sie einen Moment.',
  connectTitle: 'Einen weiteren Computer verbinden',
  connectBody:
    'Ihre Unterhaltungen können auf jedem Ihrer Computer laufen: Installieren Sie die Anwendung und melden Sie sich mit demselben Konto an.',
  connectStep1: 'Installieren Sie die Anwendung auf dem anderen Computer.',
  connectStep2: 'Melden Sie sich mit {{email}} an.',
  connectStep2Anon: 'Melden Sie sich mit Ihrem Konto an.',
  connectStep3: 'Seine Unterhaltungen erscheinen hier mit ihrem Ort.',
  connectShortcut: 'in einer Unterhaltung öffnet diese Seite.',
  runsHere: 'Läuft hier',
  unreachable: 'Von hier nicht erreichbar',
};

export const agentsPage = {
  title: 'Agenten',
  activeCount: '{{n}} {{n:aktiv|aktiv}}',
  queuePosition: ' · Nummer {{n}} in der Warteschlange',
  exceptions: '{{n:Ausnahme|Ausnahmen}}',
  running: 'Läuft',
  queued: 'In der Warteschlange',
  completed: 'Beendet',
  failed: 'Fehlgeschlagen',
  stopped: 'Angehalten',
  killed: 'Abgebrochen',
  stop: 'Anhalten',
  kill: 'Abbrechen erzwingen',
  stopFailed: 'Das Anhalten ist fehlgeschlagen.',
  cloudTitle: 'Laufende Ausführungen',
  cloudEmpty: 'Keine laufende Ausführung',
  cloudFailed: 'Die Ausführungen konnten nicht geladen werden.',
  whoLabel: 'Gestartet von',
  whoAll: 'Allen',
  whoMine: 'Mir',
  sinceLabel: 'Laufzeit',
  sinceAny: 'Beliebig',
  sinceLong: 'Über zehn Minuten',
  untitled: 'Unterhaltung ohne Titel',
  monitorLink: 'Ereignisse ansehen',
  more: 'Nächste Ausführungen',
};

export const agentsWorkspace = {
  onThisComputer: 'Auf diesem Computer',
  state: {
    queued: 'In der Warteschlange',
    waiting: 'Wartet auf eine Antwort',
    silent: 'Still',
    working: 'Arbeitet',
  },
};

export const monitor = {
  title: 'Agentenmonitor',
  agentFilter: 'Agent',
  allAgents: 'Alle Agenten',
  levelFilter: 'Ebene',
  levelAll: 'Alle',
  eventCount: '{{n}} {{n:Ereignis|Ereignisse}}',
  empty: 'Noch keine Ereignisse',
};

export const threadDetails = {
  menu: 'Aktionen für „{{title}}“',
  viewDetailed: 'Detailansicht',
  viewSimple: 'Einfache Ansicht',
  close: 'Details schließen',
  title: 'Details der Unterhaltung',
  titleAttention: 'Details der Unterhaltung: {{n}} {{n:Datei|Dateien}} noch nicht gesichert',
  site: 'Website',
  siteTip: 'Website der Unterhaltung öffnen',
  siteLiveTip: 'Veröffentlichte Website der Unterhaltung öffnen',
  unkept: '{{n}} {{n:Datei ist|Dateien sind}} von der Unterhaltung noch nicht gesichert.',
  empty: 'Noch nichts: Aufgaben, Dateien und Dokumente der Unterhaltung erscheinen hier.',
  tasksUnread: 'Die Aufgaben konnten nicht gelesen werden.',
  filesUnread: 'Die Dateien konnten nicht gelesen werden.',
  artifactsUnread: 'Die Dokumente konnten nicht gelesen werden.',
  work: 'Arbeit',
  state: {
    running: 'Läuft',
  },
  ended: '{{n}} {{n:ist beendet|sind beendet}}',
  stop: 'Anhalten',
  files: 'Dateien',
  artifacts: 'Dokumente',
};

export const attachmentChips = {
  label: 'Angehängte Dateien',
  unnamed: 'Datei',
  remove: '{{name}} entfernen',
  vxpPresentation: 'Vextora-Präsentation',
  vxfLesson: 'Vextora-Lektion',
  scormSlide: 'SCORM-Folie',
  scormLesson: 'SCORM-Lektion',
  kind: {
    vxg: 'Grafik',
    pdf: 'PDF',
    document: 'Dokument',
    spreadsheet: 'Tabelle',
    presentation: 'Präsentation',
    data: 'Daten',
    webPage: 'Webseite',
    text: 'Text',
    image: 'Bild',
    video: 'Video',
    audio: 'Audio',
    file: 'Datei',
  },
  deckImporting: 'Präsentation wird importiert…',
  graphicImporting: 'Grafik wird importiert…',
  deckImportFailed: 'Die Präsentation konnte nicht importiert werden.',
};

export const commonThreads = {
  follow: 'Verfolgen',
  relaunch: 'Neu starten',
};
