// I testi della libreria, dei suoi elenchi e del suo cestino, in italiano.

export const libraryPages = {
  deleteOne: 'Eliminare «{{name}}»?',
  deleteRestorable: 'Il cestino lo conserva per {{days}} giorni, durante i quali puoi ripristinarlo.',
  trashed: '«{{name}}» è nel cestino',
  undo: 'Annulla',
  sharedWithMe: 'Condivisi con me',
  sharedWithMeHint: 'I documenti e le cartelle che altri hanno condiviso con te.',
  sharedByMe: 'Condivisi da me',
  sharedByMeHint: 'Ciò che hai condiviso, e con chi.',
  byMeEmpty: 'Non hai ancora condiviso nulla.',
  withMeEmpty: 'Nessuno ha ancora condiviso nulla con te.',
  publicLink: 'Link pubblico',
  filesCount: '{{n}} {{n:documento|documenti}}',
  nextPage: 'Pagina successiva',
  manageAccess: 'Gestisci l’accesso',
  manageAccessNamed: 'Gestisci l’accesso a «{{name}}»',
  retry: 'Riprova',
  allProjects: 'Tutti i progetti',
  noProject: 'Senza progetto',
  projectFilter: 'Filtra per progetto',
  searchIn: 'Cerca in {{source}}',
  search: 'Cerca',
  clearSearch: 'Cancella la ricerca',
  showMore: 'Mostra altri',
  shownOfTotal: '{{shown}} di {{total}}',
  folders: 'Cartelle',
  newFolder: 'Nuova cartella',
  folderName: 'Nome della cartella',
  createFolder: 'Crea',
  folderFailed: 'Non è stato possibile creare la cartella.',
  upTo: 'Torna a {{name}}',
  fileInto: 'Sposta',
  fileIntoNamed: 'Sposta «{{name}}» in una cartella',
  fileIntoTitle: 'Sposta «{{name}}»',
  destination: 'Cartella',
  topLevel: 'I miei file (primo livello)',
  fileDo: 'Sposta qui',
  share: 'Condividi',
  shareNamed: 'Condividi «{{name}}»',
  folderEmpty: 'Questa cartella è vuota.',
  untitled: 'Senza titolo',
  mineHint: 'Tutti i tuoi documenti, per tipo e per data.',
  trash: 'Cestino',
  trashHint: 'I documenti eliminati, che puoi ripristinare.',
  kindFilter: 'Filtra per tipo',
  sortBy: 'Ordina per',
  sortUpdated: 'Ultima modifica',
  sortName: 'Nome',
  viewLabel: 'Visualizzazione',
  view: {
    list: 'Elenco',
    dense: 'Compatta',
    grid: 'Griglia',
  },
  loading: 'Caricamento della libreria…',
  readFailed: 'Al momento non è possibile leggere la libreria.',
  none: 'Ancora nessun documento.',
  noneOfKind: 'Nessun documento di questo tipo.',
  toTrash: 'Sposta nel cestino',
  toTrashNamed: 'Sposta «{{name}}» nel cestino',
  actFailed: 'L’operazione non è riuscita. Riprova.',
  backToMine: 'Torna ai miei file',
};

/**
 * Labels for narrowing a list by kind of document, in the plural because each stands for a group.
 * filterAll is masculine to agree with "documenti", unlike the feminine "Tutte" used for knowledge
 * bases. "Video" and "Audio" do not change in the Italian plural, so they are complete as written.
 * When a chosen kind has nothing to show, noneOfKind in libraryPages is the matching sentence, as
 * opposed to none for a library with no documents at all.
 */
export const artifactKindFilters = {
  filterAll: 'Tutti',
  filterPresentations: 'Presentazioni',
  filterFlows: 'Percorsi',
  filterRepos: 'Repository di codice',
  filterDocuments: 'Documenti',
  filterImages: 'Immagini',
  filterSketches: 'Schizzi',
  filterWebPages: 'Pagine web',
  filterVideos: 'Video',
  filterAudios: 'Audio',
};

/** Why a restore from the trash was refused. */
export const artifactRestoreRefusals = {
  restoreTooLate: 'Troppo tardi per ripristinare: il cestino conserva i documenti per {{days}} giorni.',
  restoreNotFound: 'Non è più nel cestino.',
  restoreFailed: 'Impossibile ripristinare «{{title}}».',
};

/**
 * Texts of the trash page. The two purge sentences differ only in unit, so the caller must choose
 * the key that fits its number: purgeInHours with n = 5 gives "tra 5 ore", and purgeInDays with n
 * = 1 gives "tra 1 giorno". The pair after the colon lists the singular first, then the plural.
 * {{days}} in intro is the retention period, also quoted by deleteRestorable and restoreTooLate;
 * pass the same number to all three, or the pages contradict each other. Its "giorni" is fixed,
 * with no singular form to choose.
 */
export const trash = {
  restored: '«{{name}}» è stato ripristinato',
  purgeInHours: 'Eliminato definitivamente tra {{n}} {{n:ora|ore}}',
  purgeInDays: 'Eliminato definitivamente tra {{n}} {{n:giorno|giorni}}',
  intro:
    'I documenti eliminati restano qui per {{days}} giorni, durante i quali puoi ripristinarli; poi vengono eliminati definitivamente.',
  empty: 'Il cestino è vuoto.',
  restore: 'Ripristina',
  restoreNamed: 'Ripristina «{{name}}»',
};

/** The way to an artifact this device does not hold. */
export const artifactPageElsewhere = {
  notOnThisDevice: 'Questo documento non è su questo dispositivo. Potrebbe essere nella tua libreria web.',
  openInBrowser: 'Apri nel browser',
};
