// Les textes des demandes à l’agent sur tout le dossier et de la durée revue avant de proposer les positions.

export const careAsks = {
  ask_summary: 'Résumer le dossier',
  askText_summary: 'Résume ce dossier : le motif de suivi, les séances, les traitements et ce qui reste ouvert.',
  working_summary: '{{agent}} relit le dossier…',
  askText_recordLetter: 'Rédige un courrier au médecin traitant sur le suivi de ce patient.',
  preAsk_positionsNote: 'Une prestation à signaler en plus de la note ? (facultatif)',
  preAskNoDuration: 'Aucune durée n’est encore saisie pour cette consultation.',
  preAskDuration: 'Durée facturée : {{minutes}} min.',
  preAskDurationMeasured: 'Durée facturée : {{minutes}} min, mesurée : {{measured}} min.',
  preAskDurationCorrect: 'Corriger la durée (min)',
  preAskDurationSave: 'Corriger',
  preAskDurationInvalid: 'Saisissez une durée en minutes, par exemple 45.',
};
