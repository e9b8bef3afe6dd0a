// Os textos do separador de cartas do processo.

export const careLetters = {
  noLetter: 'Nenhuma carta para este paciente.',
  letterPdf: 'PDF',
  voidStart: 'Anular a carta',
  voidBecause: 'Motivo da anulação',
  voidKeep: 'Confirmar a anulação',
  letterVoided: 'anulada em {{date}}',
  voidFailed: 'Não foi possível anular a carta.',
};
