// I testi della ricerca della libreria in tutte le sue fonti, in italiano.

export const librarySearch = {
  searchTitle: 'Cerca nella libreria',
  searchTitleFor: 'Risultati per «{{q}}»',
  searchScope: 'Dove cercare',
  searchEverywhere: 'Ovunque',
  searchPrompt: 'Scrivi ciò che cerchi: i tuoi documenti, il tuo OneDrive e i siti SharePoint vengono cercati insieme.',
  searchSourceFailed: 'Non è stato possibile cercare in questa fonte.',
  searchNoneHere: 'Niente trovato qui.',
  searchAllMine: 'Vedi tutti i risultati tra i miei documenti',
  searchSitesReading: 'Ricerca nei siti SharePoint…',
  searchMore: 'Mostra altro',
  searchMoreIn: 'Mostra altri risultati in {{source}}',
  searchMoreSites: 'Mostra altri siti SharePoint',
  searchMoreFailed: 'Non è stato possibile leggere altri risultati. Riprova.',
  searchNothing: 'Nessun risultato per questa ricerca, da nessuna parte.',
};
