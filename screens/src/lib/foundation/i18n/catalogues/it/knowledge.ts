// The texts of the knowledge bases page and of the knowledge sources.

export const knowledgePage = {
  title: 'Basi di conoscenza',
  search: {
    label: 'Cerca una base di conoscenza',
    placeholder: 'Cerca per nome…',
  },
  etat: {
    label: 'Stato',
    all: 'Tutte',
    ready: 'Pronte',
    indexing: 'In indicizzazione',
    failed: 'Non riuscite',
  },
  failed: {
    title: 'Non è stato possibile leggere le basi di conoscenza',
    text: 'Riprova tra un momento.',
    retry: 'Riprova',
  },
  empty: {
    searchTitle: 'Nessuna base corrisponde a questa ricerca',
    searchText: 'Prova con altre parole.',
    filteredTitle: 'Nessuna base in questo stato',
    filteredText: 'Mostra tutti gli stati per vedere le altre.',
    reset: 'Mostra tutti gli stati',
    noneTitle: 'Ancora nessuna base di conoscenza',
    noneText: 'Una base di conoscenza raccoglie i file a cui attingono i tuoi assistenti e progetti.',
    step1: 'Crea una base da un progetto o da un assistente.',
    step2: 'Aggiungi dei file.',
    step3: 'Una volta indicizzata, gli agenti ne citano i passaggi.',
  },
  listLabel: 'Le tue basi di conoscenza',
  col: {
    base: 'Base',
    files: 'File',
    readers: 'Letta da',
    visibility: 'Visibilità',
    state: 'Stato',
    updated: 'Modificata',
  },
  files: '{{n}} {{n:file|file}}',
  readBy: {
    none: 'Ancora nessuno',
  },
  assistants: '{{n}} {{n:assistente|assistenti}}',
  projects: '{{n}} {{n:progetto|progetti}}',
  visibility: {
    private: 'Privata',
    shared: 'Condivisa',
  },
  state: {
    ready: 'Pronta',
    indexing: 'In indicizzazione',
    failed: 'Non riuscita',
  },
  more: 'Mostra altre',
  shownOf: '{{shown}} su {{total}}',
  source: {
    status: {
      queued: 'In attesa',
      reading: 'In lettura',
      indexed: 'Indicizzato',
      truncated: 'Indicizzato in parte',
      failed: 'Non riuscito',
      deleting: 'In eliminazione',
    },
    error: {
      truncated: 'Il file era troppo lungo: è stato indicizzato solo l’inizio.',
      unknown: 'Non è stato possibile leggere questo file.',
    },
  },
  base: {
    sizeUnknown: 'Dimensione sconosciuta',
    noPassagesYet: 'Ancora nessun passaggio',
    trail: 'Percorso',
    failedTitle: 'Non è stato possibile leggere questa base di conoscenza',
    sourcesTitle: 'Fonti',
    sourcesFailed: 'Non è stato possibile leggere le fonti',
    noSourcesTitle: 'Ancora nessuna fonte',
    noSourcesText: 'I file aggiunti a questa base compaiono qui una volta caricati.',
  },
  passages: '{{n}} {{n:passaggio|passaggi}}',
};
