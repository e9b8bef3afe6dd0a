// I testi della libreria, dei suoi elenchi e del suo cestino, in italiano.

export const libraryPages = {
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

export const trash = {
  purgeInHours: 'Eliminato definitivamente tra {{n}} {{n:ora|ore}}',
  purgeInDays: 'Eliminato definitivamente tra {{n}} {{n:giorno|giorni}}',
  intro:
    'I documenti eliminati restano qui per {{days}} giorni, durante i quali puoi ripristinarli; poi vengono eliminati definitivamente.',
  empty: 'Il cestino è vuoto.',
  restore: 'Ripristina',
  restoreNamed: 'Ripristina «{{name}}»',
};
