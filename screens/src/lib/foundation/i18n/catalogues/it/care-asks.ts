// I testi delle richieste all’agente su tutta la cartella e della durata verificata prima di proporre le posizioni.

export const careAsks = {
  ask_summary: 'Riassumere la cartella',
  askText_summary:
    'Riassumi questa cartella: il motivo della presa a carico, le sedute, i trattamenti e ciò che resta aperto.',
  working_summary: '{{agent}} rilegge la cartella…',
  askText_recordLetter: 'Scrivi una lettera al medico curante sull’andamento di questo paziente.',
  preAsk_positionsNote: 'Una prestazione da fatturare oltre a quanto dice la nota? (facoltativo)',
  preAskNoDuration: 'Per questa consultazione non è ancora stata inserita una durata.',
  preAskDuration: 'Durata fatturata: {{minutes}} min.',
  preAskDurationMeasured: 'Durata fatturata: {{minutes}} min, misurata: {{measured}} min.',
  preAskDurationCorrect: 'Correggere la durata (min)',
  preAskDurationSave: 'Correggere',
  preAskDurationInvalid: 'Inserisca una durata in minuti, per esempio 45.',
};
