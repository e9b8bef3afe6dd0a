// The texts of the library's lists, their tools and their details panel (it).

export const libraryListTexts = {
  chooseNone: 'Svuota la scelta',
  folderTally: '{{n}} {{n:cartella|cartelle}}',
  files: 'File',
  fileTally: '{{n}} {{n:file|file}}',
  renameField: 'Nuovo nome per «{{name}}»',
  pinnedRow: 'Fissato',
  sortedBy: 'Ordinato per {{order}}',
  display: 'Visualizzazione',
  opensFiles: 'I file si aprono',
  opensInTab: 'In una nuova scheda',
  opensHere: 'In questa scheda',
  settingFailed: 'Non è stato possibile salvare l’impostazione.',
  viewDense: 'Elenco compatto',
  details: 'Dettagli',
  actsOn: 'Azioni su «{{name}}»',
  close: 'Chiudi i dettagli',
  createAct: 'Crea',
  headName: 'Nome',
  headShared: 'Condiviso',
  headSharedWith: 'Condiviso con',
  headAccess: 'Accesso',
  headKind: 'Tipo',
  headPurge: 'Eliminazione definitiva',
  headOwner: 'Proprietario',
  headModified: 'Modificato',
};

/**
 * loadErrorSub holds nothing but {{error}}, so the whole second line comes from the caller and
 * appears in whatever language it was written in. loadError above it is the translated sentence
 * that is always readable. viewList names one of the layouts here, while its counterpart grid sits
 * in commonListTexts.
 */
export const artifactsListTexts = {
  folderPath: 'Percorso della cartella',
  moreActions: 'Altre azioni',
  folders: 'Cartelle',
  sortBy: 'Ordina per',
  select: 'Scegli',
  viewToggle: 'Vista',
  viewList: 'Elenco',
  newFolder: 'Nuova cartella',
  folderNamePrompt: 'Nome della cartella',
  loadError: 'Non è stato possibile leggere l’elenco.',
  loadErrorSub: '{{error}}',
  retry: 'Riprova',
};

/**
 * Kept in a separate object from viewList, so a view switch offering both needs the two exports.
 */
export const commonListTexts = {
  grid: 'Griglia',
};
