// I testi della pagina di un documento, del suo pannello e dei visualizzatori, in italiano.

export const artifactPage = {
  notFound: 'Questo documento non esiste o non è aperto per te.',
  rateLimited: 'Troppe richieste. Riprova tra poco.',
  rateLimitedIn: 'Troppe richieste. Riprova tra {{n}} {{n:secondo|secondi}}.',
  unreachable: 'Al momento questo documento non è raggiungibile. Controlla la connessione e riprova.',
  cannotOpen: 'Impossibile aprire questo documento',
  loadingArtifact: 'Apertura del documento…',
  backToList: 'Torna all’elenco dei documenti',
  kind: {
    vxp: 'Presentazione',
    vxf: 'Percorso',
    vxg: 'Schizzo',
    html: 'Pagina web',
    document: 'Documento',
    repo: 'Repository di codice',
    image: 'Immagine',
    model3d: 'Modello 3D',
    video: 'Video',
    audio: 'Audio',
    pdf: 'PDF',
    spreadsheet: 'Foglio di calcolo',
    file: 'File',
  },
};

/**
 * The four versionOf texts differ by what is known of the author: the date alone, a named person,
 * an agent, or a copy kept before an agent's turn. Each ends with a full stop, so versionReadOnly
 * can follow it as another sentence. The letter v is already in promoteVersion, so it takes bare
 * numbers: from 3 and to 8 give "Trasforma la v3 nella v8". currentVersion, versionBeingWritten
 * and versionUnfinished are lower-case fragments meant to sit beside other text.
 */
export const artifactPanel = {
  closePanel: 'Chiudi il pannello',
  unpin: 'Sblocca',
  pinFailed: 'Impossibile cambiare il fissaggio. Riprova.',
  byAgent: 'Un agente',
  currentVersion: 'versione attuale',
  versionBeingWritten: 'in scrittura',
  versionUnfinished: 'incompiuta',
  versionsNotShownYet: 'Le versioni precedenti di questo tipo di documento non si possono ancora mostrare.',
  showVersion: 'Mostra',
  versionShown: 'Questa versione è già mostrata',
  restoreVersion: 'Ripristina',
  promoteVersion: 'Trasforma la v{{from}} nella v{{to}}',
  versionOf: 'Versione del {{when}}.',
  versionOfBy: 'Versione del {{when}}, di {{who}}.',
  versionOfByAgent: 'Versione del {{when}}, scritta da un agente.',
  versionOfBeforeAgent: 'Versione del {{when}}, conservata prima del passaggio di un agente.',
  versionReadOnly: 'Sola lettura.',
  versionMoved: 'Nel frattempo il documento è cambiato: riapri l’ultima versione prima di ripristinare questa.',
  versionRestore: 'Ripristina questa versione',
  versionRestored: 'Versione {{version}} ripristinata',
  versionRestoreFailed: 'Impossibile ripristinare questa versione. Riprova.',
  undo: 'Annulla',
  adapterUnavailable: 'Questo pannello non sa ancora aprire i documenti di tipo «{{kind}}».',
  workspaceLabel: 'Cartella di lavoro:',
  handedOver: '«{{name}}» si apre con un’applicazione del tuo computer. Scaricalo per consultarlo.',
  creditBy: 'Di {{who}}',
  creditGenerated: 'Creata con l’IA',
};

/**
 * The space at the end of removed and added is deliberate: they are prefixes, and trimming them
 * would glue the colon to the text that follows. unreadable and unread are different cases: the
 * first says the file may be damaged or protected, the second that it is gone or can't be reached.
 */
export const fileViewer = {
  opening: 'Apertura di «{{name}}»…',
  unreadable: 'Impossibile leggere «{{name}}». Il file potrebbe essere danneggiato o protetto.',
  zoomIn: 'Ingrandisci',
  zoomOut: 'Riduci',
  noChanges: 'Nessuna modifica.',
  removed: 'Rimosso: ',
  added: 'Aggiunto: ',
  notAFile: 'Questo link non apre alcun file.',
  unread: 'Impossibile leggere «{{name}}»: il file non esiste più o non è raggiungibile.',
  tooLarge: '«{{name}}» è troppo lungo per essere mostrato qui.',
};

/**
 * This label stands apart from the table in artifactPage.kind, so a lookup by kind in that table
 * does not find it.
 */
export const libraryLink = {
  kind: 'Link di Microsoft 365',
};
