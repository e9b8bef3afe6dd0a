// I testi della dettatura nella casella del messaggio.

export const dictation = {
  hold: 'Detta: fai clic o tieni premuto il pulsante mentre parli',
  why: 'Per dettare, Vextora usa il tuo microfono. L’audio viene inviato per la trascrizione e il testo si aggiunge al tuo messaggio.',
  notNow: 'Non ora',
  allow: 'Usa il microfono',
  recording: 'Dettatura in corso',
  discard: 'Annulla la dettatura',
  stop: 'Interrompi e inserisci il testo',
  elapsed: 'Durata della dettatura',
  transcribing: 'Trascrizione in corso…',
  holdHint: 'Troppo breve. Parla ancora un po’ prima di interrompere.',
  mayBeCut: 'La trascrizione potrebbe essersi interrotta prima della fine: ricontrolla il testo.',
  denied: 'L’accesso al microfono è bloccato. Consentilo nelle impostazioni di sistema per dettare.',
};
