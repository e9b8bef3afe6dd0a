// Die Texte der Anfragen an den Agenten zum ganzen Dossier und der Dauer, die vor den Tarifpositionen geprüft wird.

export const careAsks = {
  ask_summary: 'Dossier zusammenfassen',
  askText_summary: 'Fasse dieses Dossier zusammen: Grund der Behandlung, Sitzungen, Therapien und was noch offen ist.',
  working_summary: '{{agent}} liest das Dossier…',
  askText_recordLetter:
    'Verfasse einen Brief an den Hausarzt über den Verlauf bei dieser Patientin oder diesem Patienten.',
  preAsk_positionsNote: 'Eine Leistung, die über die Notiz hinaus abzurechnen ist? (freiwillig)',
  preAskNoDuration: 'Für diese Konsultation ist noch keine Dauer erfasst.',
  preAskDuration: 'Abgerechnete Dauer: {{minutes}} Min.',
  preAskDurationMeasured: 'Abgerechnete Dauer: {{minutes}} Min., gemessen: {{measured}} Min.',
  preAskDurationCorrect: 'Dauer korrigieren (Min.)',
  preAskDurationSave: 'Korrigieren',
  preAskDurationInvalid: 'Geben Sie eine Dauer in Minuten ein, zum Beispiel 45.',
};
