// I testi della cornice delle pagine: la barra laterale, la barra compatta, la barra delle finestre strette,
// l'angolo dell'account, i dispositivi e gli spazi di lavoro.

export const sidebarChrome = {
  workspaceNav: 'Navigazione dello spazio di lavoro',
  switchProduct: 'Cambia applicazione',
  createMore: 'Crea…',
  collapse: 'Comprimi la barra laterale',
  expand: 'Espandi la barra laterale',
  newThread: 'Nuova conversazione',
  mainNav: 'Navigazione principale',
  account: 'Account di {{name}}',
  toggleSidebar: 'Mostra o nascondi la barra laterale',
  cloudUnreachable: 'Offline',
  active: 'attivi',
  createSection: 'Nuova sezione',
  create: {
    presentation: 'Nuova presentazione',
    graphic: 'Nuova grafica',
    artifact: 'Nuovo documento',
    project: 'Nuovo progetto',
  },
};

export const navChrome = {
  settings: 'Impostazioni',
  logout: 'Esci',
  pageActions: 'Azioni della pagina',
  pageActionsUnread: 'Azioni della pagina, {{n}} {{n:notifica non letta|notifiche non lette}}',
  filterEmpty: 'Nessun elemento per questo filtro',
  workspace: 'Spazio di lavoro',
  today: 'Oggi',
  activity: 'Attività',
  threads: 'Conversazioni',
  projects: 'Progetti',
  library: 'Libreria',
  sites: 'Siti',
  agenda: 'Agenda',
  revision: 'Ripasso',
};

export const account = {
  usage: 'Consumo',
  support: 'Aiuto',
  manageSubscription: 'Gestisci l’abbonamento',
  apply: 'Applica',
  theme: 'Tema',
  themeLight: 'Chiaro',
  themeSystem: 'Sistema',
  themeDark: 'Scuro',
  workspaces: 'Spazi di lavoro',
};

export const support = {
  title: 'Assistenza',
  docs: { title: 'Documentazione', text: 'Guide, domande frequenti e novità di Vextora.' },
  write: {
    title: 'Scrivi all’assistenza',
    text: 'Descrivi la tua domanda o il problema riscontrato: il team di assistenza ti risponde via e-mail, di solito entro un giorno lavorativo.',
    name: 'Nome',
    email: 'Indirizzo e-mail',
    message: 'Messaggio',
    send: 'Invia',
    sent: 'Messaggio inviato. Ti risponderemo via e-mail.',
    failed: 'Non è stato possibile inviare il messaggio. Controlla la connessione e riprova.',
    nameMissing: 'Indica il tuo nome.',
    emailInvalid: 'Inserisci un indirizzo e-mail valido, ad esempio nome@esempio.it.',
    messageMissing: 'Scrivi il tuo messaggio.',
    messageTooLong: 'Il messaggio supera i 5.000 caratteri: accorcialo.',
  },
};

export const agents = {
  workspace: {
    pill: '{{n}} {{n:agente attivo|agenti attivi}}',
    pillSilent: '{{n}} in silenzio',
  },
};

export const devices = {
  title: 'Dispositivi',
  connected: 'Connesso',
  disconnected: 'Non connesso',
  ariaState: 'Dispositivi: {{state}}',
  thisDevice: 'Questo computer',
  tasksHere: '{{n}} {{n:attività|attività}}',
  cloudWorker: 'Agente nel cloud',
  aDesktop: 'Un computer',
  forget: 'Dimentica questo dispositivo',
  forgetDone: 'Dispositivo dimenticato; {{count}} {{count:conversazione liberata|conversazioni liberate}}.',
  forgetFailed: 'Non è stato possibile dimenticare questo dispositivo.',
  noOthers: 'Nessun altro dispositivo.',
  manage: 'Gestisci i dispositivi',
  justNow: 'proprio ora',
  minutesAgo: '{{n}} min fa',
  hoursAgo: '{{n}} h fa',
  daysAgo: '{{n}} {{n:giorno|giorni}} fa',
  never: 'mai usato',
};

export const workspace = {
  switch: 'Spazio di lavoro',
  current: 'attuale',
  personal: 'Spazio personale',
};

export const rail = {
  waiting: 'In attesa di te',
  waitingOne: '{{title}}, in attesa di te',
};

export const glyphWaiting = 'In attesa';
export const back = 'Indietro';
export const notificationsChrome = {
  bellLabel: 'Notifiche',
  unreadCount: '{{n}} {{n:non letta|non lette}}',
};
export const filters = 'Filtri';
export const barWorking = 'L’agente sta lavorando';
export const library = {
  title: 'Libreria',
  searchField: 'Cerca nella libreria',
  up: 'cartella superiore',
  chooseSource: 'scegli la fonte',
  mine: 'I miei file',
  pinned: 'Fissati',
};

export const sitesChrome = {
  panel: {
    open: 'Apri il sito',
    openLive: 'Apri il sito dal vivo',
  },
  thread: {
    kicker: 'Sito',
    started: 'Build avviata',
    times: '{{count}} volte',
    earlier: '{{count}} {{count:build precedente|build precedenti}}',
    fold: 'Mostra o nascondi le build precedenti',
    gone: 'Build non più disponibile',
    refused: 'La build è stata rifiutata',
    manage: 'Gestisci il sito',
    online: 'Online',
    preview: 'Anteprima pronta',
    failed: 'Build non riuscita: {{reason}}',
  },
  standing: {
    building: 'In costruzione',
    noBuild: 'Non ancora costruito',
  },
};
