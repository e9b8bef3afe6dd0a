// Los textos de la pestaña de cartas del expediente.

export const careLetters = {
  noLetter: 'No hay cartas para este paciente.',
  letterPdf: 'PDF',
  voidStart: 'Anular la carta',
  voidBecause: 'Motivo de la anulación',
  voidKeep: 'Confirmar la anulación',
  letterVoided: 'anulada el {{date}}',
  voidFailed: 'No se ha podido anular la carta.',
};
