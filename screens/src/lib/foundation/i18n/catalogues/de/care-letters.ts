// Die Texte des Briefe-Reiters im Dossier.

export const careLetters = {
  noLetter: 'Keine Briefe für diese Patientin oder diesen Patienten.',
  letterPdf: 'PDF',
  voidStart: 'Brief stornieren',
  voidBecause: 'Grund der Stornierung',
  voidKeep: 'Stornierung bestätigen',
  letterVoided: 'storniert am {{date}}',
  voidFailed: 'Der Brief konnte nicht storniert werden.',
};
