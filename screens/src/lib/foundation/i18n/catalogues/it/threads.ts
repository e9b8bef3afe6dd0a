// I testi degli elenchi di conversazioni, del loro luogo, dei dispositivi, degli agenti e del monitor.

export const threadsPage = {
  filters: { label: 'Filtri', active: '{{count}} {{count:filtro attivo|filtri attivi}}', close: 'Chiudi i filtri' },
  apply: 'Applica',
  place: {
    label: 'Dove si svolgono le conversazioni',
    everywhere: 'Ovunque',
    cloud: 'Nel cloud',
    here: 'Su questo computer',
    computers: 'Sui tuoi computer',
    on: 'Su {{name}}',
    aComputer: 'Su un altro computer',
    asleepOn: 'Su {{name}}, in stop',
    asleep: 'Su un computer in stop',
  },
  etat: {
    label: 'Stato delle conversazioni',
    all: 'Tutte',
    waiting: 'In attesa di te',
    running: 'In corso',
    scheduled: 'Attività pianificate',
    archived: 'Archiviate',
  },
  search: {
    label: 'Cerca nelle conversazioni',
    placeholder: 'Titolo o ultimo messaggio',
    clear: 'Cancella la ricerca',
    open: 'Apri la ricerca',
  },
  sort: {
    label: 'Ordina per',
    activity: 'Attività recente',
    name: 'Nome',
    state: 'Stato',
    place: 'Luogo',
    custom: 'Ordine personalizzato',
  },
  attach: {
    label: 'Collegate a',
    any: 'Qualsiasi',
    project: 'Un progetto',
    patient: 'Un paziente',
    projectOf: 'progetto',
    patientOf: 'paziente',
  },
  list: {
    label: 'Conversazioni',
    empty: 'Ancora nessuna conversazione',
    noMatch: 'Nessuna conversazione corrisponde',
    failed: 'Non è stato possibile caricare le conversazioni.',
    more: 'Mostra altre conversazioni',
    shown: '{{shown}} di {{total}}',
  },
  nature: {
    discussion: 'Discussione',
    tache: 'Attività pianificata',
    atelier: 'Laboratorio',
  },
  state: {
    waiting: 'In attesa di te',
    running: 'In corso',
  },
  archiveFailed: 'Non è stato possibile archiviare la conversazione.',
};

export const threadsRow = {
  unread: 'Non letta',
};

export const threadsGlyph = {
  cloud: 'Nel cloud',
  runningCloud: 'In corso nel cloud',
  here: 'Su questo computer',
  runningHere: 'In corso su questo computer',
  asleepOn: 'Su {{name}}, in stop',
  asleep: 'Su un computer in stop',
  on: 'Su {{name}}',
  runningOn: 'In corso su {{name}}',
  away: 'Su un altro computer',
  runningAway: 'In corso su un altro computer',
};

export const threadsGlyphPlace = {
  here: 'su questo computer',
  away: 'su un altro computer',
  asleep: 'su un computer in stop',
};

export const sidebarThreads = {
  menuNotSaved: 'Non è stato possibile salvare questa modifica.',
  showMoreThreads: 'Mostra altre conversazioni',
  loadingMoreThreads: 'Caricamento delle conversazioni…',
  pinned: 'Fissate',
  sectionActions: 'Azioni sulla sezione «{{name}}»',
  renameSection: 'Rinomina la sezione',
  deleteSection: 'Elimina la sezione',
  sectionEmpty: 'Trascina qui le conversazioni',
};

export const contextMenuThreads = {
  pin: 'Fissa',
  unpin: 'Sblocca',
  removeFromSection: 'Togli dalla sezione',
};

export const threadMoveThreads = {
  entry: 'Sposta in un progetto…',
  sections: 'Sezioni',
};

export const devicesPage = {
  pageTitle: 'Conversazioni e dispositivi',
  searchLabel: 'Cerca nelle conversazioni',
  searchPlaceholder: 'Almeno due lettere',
  listLabel: 'Conversazioni e dove si svolgono',
  noThreads: 'Ancora nessuna conversazione',
  noHits: 'Nessuna conversazione corrisponde a «{{q}}»',
  searchFailed: 'La ricerca non è riuscita. Riprova.',
  searchLimited: 'Troppe ricerche di seguito: attendi un momento.',
  connectTitle: 'Collega un altro computer',
  connectBody:
    'Le tue conversazioni possono svolgersi su ognuno dei tuoi computer: installa l’applicazione e accedi con lo stesso account.',
  connectStep1: 'Installa l’applicazione sull’altro computer.',
  connectStep2: 'Accedi con {{email}}.',
  connectStep2Anon: 'Accedi con il tuo account.',
  connectStep3: 'Le sue conversazioni compaiono qui, con il luogo in cui si svolgono.',
  connectShortcut: 'in una conversazione apre questa pagina.',
  runsHere: 'Si svolge qui',
  unreachable: 'Non raggiungibile da qui',
};

export const agentsPage = {
  title: 'Agenti',
  activeCount: '{{n}} {{n:attivo|attivi}}',
  queuePosition: ' · n. {{n}} in coda',
  exceptions: '{{n:eccezione|eccezioni}}',
  running: 'In corso',
  queued: 'In coda',
  completed: 'Terminato',
  failed: 'Non riuscito',
  stopped: 'Fermato',
  killed: 'Interrotto',
  stop: 'Ferma',
  kill: 'Forza l’arresto',
  stopFailed: 'L’arresto non è riuscito.',
  cloudTitle: 'Esecuzioni in corso',
  cloudEmpty: 'Nessuna esecuzione in corso',
  cloudFailed: 'Non è stato possibile caricare le esecuzioni.',
  whoLabel: 'Avviate da',
  whoAll: 'Tutti',
  whoMine: 'Me',
  sinceLabel: 'Da',
  sinceAny: 'Qualsiasi',
  sinceLong: 'Oltre dieci minuti',
  untitled: 'Conversazione senza titolo',
  monitorLink: 'Vedi gli eventi',
  more: 'Esecuzioni successive',
};

export const agentsWorkspace = {
  onThisComputer: 'Su questo computer',
  state: {
    queued: 'In coda',
    waiting: 'In attesa di risposta',
    silent: 'Silenzioso',
    working: 'Al lavoro',
  },
};

export const monitor = {
  title: 'Monitor degli agenti',
  agentFilter: 'Agente',
  allAgents: 'Tutti gli agenti',
  levelFilter: 'Livello',
  levelAll: 'Tutti',
  eventCount: '{{n}} {{n:evento|eventi}}',
  empty: 'Ancora nessun evento',
};

export const threadDetails = {
  menu: 'Azioni su «{{title}}»',
  viewDetailed: 'Vista dettagliata',
  viewSimple: 'Vista semplice',
  close: 'Chiudi i dettagli',
  title: 'Dettagli della conversazione',
  titleAttention: 'Dettagli della conversazione: {{n}} {{n:file non ancora conservato|file non ancora conservati}}',
  site: 'Sito',
  siteTip: 'Apri il sito della conversazione',
  siteLiveTip: 'Apri il sito pubblicato della conversazione',
  unkept: 'La conversazione non conserva ancora {{n}} {{n:file|file}}.',
  empty: 'Ancora niente: qui compariranno le attività, i file e i documenti della conversazione.',
  tasksUnread: 'Non è stato possibile leggere le attività.',
  filesUnread: 'Non è stato possibile leggere i file.',
  artifactsUnread: 'Non è stato possibile leggere i documenti.',
  work: 'Lavoro',
  state: {
    running: 'In corso',
  },
  ended: '{{n}} {{n:terminata|terminate}}',
  stop: 'Ferma',
  files: 'File',
  artifacts: 'Documenti',
};

export const attachmentChips = {
  label: 'File allegati',
  unnamed: 'file',
  remove: 'Rimuovi {{name}}',
  vxpPresentation: 'Presentazione Vextora',
  vxfLesson: 'Lezione Vextora',
  scormSlide: 'Diapositiva SCORM',
  scormLesson: 'Lezione SCORM',
  kind: {
    vxg: 'Grafica',
    pdf: 'PDF',
    document: 'Documento',
    spreadsheet: 'Foglio di calcolo',
    presentation: 'Presentazione',
    data: 'Dati',
    webPage: 'Pagina web',
    text: 'Testo',
    image: 'Immagine',
    video: 'Video',
    audio: 'Audio',
    file: 'File',
  },
  deckImporting: 'Importazione della presentazione…',
  graphicImporting: 'Importazione del grafico…',
  deckImportFailed: 'Non è stato possibile importare la presentazione.',
};

export const commonThreads = {
  follow: 'Segui',
  relaunch: 'Rilancia',
};
