// Testi del ponte del browser e dei file salvati, in italiano.

export const bridge = {
  unavailable: 'Il ponte dell’applicazione non è disponibile.',
  popupBlocked: 'Il browser ha bloccato la nuova finestra: consenti i popup per questo sito.',
  noAppOpened: 'Nessuna app è riuscita ad aprire questo link.',
  storageFull: 'Il tuo spazio di archiviazione è pieno ({{used}} su {{quota}}).',
  storageFullNoFigures: 'Il tuo spazio di archiviazione è pieno.',
  blobDigestHeld: 'Un file danneggiato ha già questa impronta: il caricamento è stato rifiutato.',
  blobDigestMismatch: 'Il file ricevuto non corrisponde a quello inviato: riprova.',
  blobVerifyUnfinished: 'Non è stato possibile verificare il file in tempo: riprova più tardi.',
  malformedDataUrl: 'Il contenuto ricevuto non è leggibile.',
  manifestUnreadable: 'Il manifesto del pacchetto non è leggibile.',
  manifestNamesNoEntry: 'Il manifesto del pacchetto non indica alcun file di ingresso.',
  manifestEntryUnsafe: 'Il manifesto del pacchetto indica un file fuori dal pacchetto: {{entry}}.',
  writeNeedsDesktop: 'Per salvare in un file serve l’app desktop.',
  revisionsNotExposed: 'La cronologia delle revisioni non è disponibile nel browser.',
  lineageNotExposed: 'Le versioni precedenti non sono disponibili nel browser.',
  exportNeedsDesktop: 'Per esportare un pacchetto serve l’app desktop.',
  locatorNoRelPath: 'Questo indirizzo non indica alcun file: {{path}}.',
};

export const files = {
  saveFailed: 'Impossibile salvare «{{name}}».',
  unnamed: 'file',
  savedInDownloads: '«{{name}}» è salvato nei tuoi Download.',
  openFolder: 'Apri la cartella',
  folderNotOpened: 'Impossibile aprire la cartella Download.',
};
