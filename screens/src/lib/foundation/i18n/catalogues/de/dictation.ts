// Die Texte des Diktierens im Eingabefeld.

export const dictation = {
  hold: 'Diktieren: klicken oder die Taste beim Sprechen gedrückt halten',
  why: 'Zum Diktieren verwendet Vextora Ihr Mikrofon. Der Ton wird zur Transkription gesendet, und der Text wird Ihrer Nachricht hinzugefügt.',
  notNow: 'Nicht jetzt',
  allow: 'Mikrofon verwenden',
  recording: 'Diktat läuft',
  discard: 'Diktat verwerfen',
  stop: 'Beenden und Text einfügen',
  elapsed: 'Dauer des Diktats',
  transcribing: 'Wird transkribiert …',
  holdHint: 'Das war zu kurz. Sprechen Sie etwas länger, bevor Sie beenden.',
  mayBeCut: 'Die Transkription wurde möglicherweise vor dem Ende abgebrochen. Bitte prüfen Sie den Text.',
  denied: 'Der Zugriff auf das Mikrofon ist gesperrt. Erlauben Sie ihn in den Systemeinstellungen, um zu diktieren.',
};
