// Die Texte der Seite eines Projekts.

export const projectPage = {
  instructions: 'Anweisungen',
  instructionsEdit: 'Anweisungen bearbeiten',
  instructionsEmpty: 'Für dieses Projekt gibt es noch keine Anweisungen.',
  instructionsWrite: 'Anweisungen schreiben',
  instructionsNow: 'Inzwischen gespeicherter Text:',
  changedElsewhere:
    'Diese Anweisungen wurden anderswo geändert. Lesen Sie den aktuellen Text und speichern Sie erneut, um ihn zu ersetzen.',
  unreadable: 'Dieses Projekt kann gerade nicht gelesen werden.',
  next: 'Nächste Termine',
  panel: 'Anweisungen des Projekts',
  threads: 'Unterhaltungen',
  filter: 'Anzeigen',
  search: 'Unterhaltungen durchsuchen',
  byAssistant: 'Vom Assistenten',
  byPerson: 'Von {{name}}',
  nobody: 'Noch keine Nachricht',
  noThreads: 'Noch keine Unterhaltung in diesem Projekt.',
  favourites: 'Angeheftet',
  others: 'Weitere Unterhaltungen',
};
