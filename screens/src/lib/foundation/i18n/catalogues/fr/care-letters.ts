// Les textes de l’onglet des courriers du dossier.

export const careLetters = {
  noLetter: 'Aucun courrier pour ce patient.',
  letterPdf: 'PDF',
  voidStart: 'Annuler le courrier',
  voidBecause: 'Motif de l’annulation',
  voidKeep: 'Confirmer l’annulation',
  letterVoided: 'annulé le {{date}}',
  voidFailed: 'Le courrier n’a pas pu être annulé.',
};
