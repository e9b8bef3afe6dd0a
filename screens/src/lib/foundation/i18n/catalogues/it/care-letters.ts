// I testi della scheda lettere della cartella.

export const careLetters = {
  noLetter: 'Nessuna lettera per questo paziente.',
  letterPdf: 'PDF',
  voidStart: 'Annulla la lettera',
  voidBecause: 'Motivo dell’annullamento',
  voidKeep: 'Conferma l’annullamento',
  letterVoided: 'annullata il {{date}}',
  voidFailed: 'Non è stato possibile annullare la lettera.',
};
