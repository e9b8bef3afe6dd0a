// I testi della pagina di un progetto.

export const projectPage = {
  instructions: 'Istruzioni',
  instructionsEdit: 'Modifica le istruzioni',
  instructionsEmpty: 'Questo progetto non ha ancora istruzioni.',
  instructionsWrite: 'Scrivi le istruzioni',
  instructionsNow: 'Testo salvato nel frattempo:',
  changedElsewhere:
    'Queste istruzioni sono state modificate altrove. Leggi il testo attuale, poi salva di nuovo per sostituirlo.',
  unreadable: 'Al momento non è possibile leggere questo progetto.',
  next: 'Prossimi eventi',
  panel: 'Istruzioni del progetto',
  threads: 'Conversazioni',
  filter: 'Mostra',
  search: 'Cerca nelle conversazioni',
  byAssistant: 'Dall’assistente',
  byPerson: 'Da {{name}}',
  nobody: 'Nessun messaggio',
  noThreads: 'Ancora nessuna conversazione in questo progetto.',
  favourites: 'Fissate',
  others: 'Altre conversazioni',
};
