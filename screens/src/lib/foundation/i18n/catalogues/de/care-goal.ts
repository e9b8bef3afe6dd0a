// Die Texte eines Ziels, das mit einer Praxis verfolgt wird: sein Abzeichen und was die Praxis sehen darf.

export const careGoal = {
  badge: {
    label: 'Behandlungsbegleitung',
    active: 'Begleitung durch {{who}}',
    ended: 'Begleitung beendet',
    practice: 'Ihre Praxis',
    until: 'bis {{date}}',
    sees_progress: 'die Praxis sieht Ihren Fortschritt',
    sees_log: 'die Praxis sieht Ihren Fortschritt und Ihre Notizen',
    menu: 'Was die Praxis sieht',
  },
  share: { title: 'Was die Praxis sehen darf', save: 'Meine Wahl speichern' },
  consent: {
    heading: 'Was {{who}} sehen darf',
    scope: 'Ihre Wahl gilt bis zum Ende der Begleitung am {{end}}.',
    team: 'Nur die Personen, die Sie in dieser Praxis behandeln, haben Zugriff darauf.',
    filing: 'Was bereits in Ihrem Dossier abgelegt ist, bleibt dort; Ihre Wahl gilt ab jetzt.',
  },
  failure: {
    gone: 'Diese Begleitung gibt es nicht mehr: Ihre Praxis hat sie vielleicht beendet.',
    refused: 'Diese Wahl wurde nicht angenommen. Wählen Sie eine der angebotenen Möglichkeiten.',
    offline: 'Ihre Wahl konnte nicht gesendet werden. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    failed: 'Ihre Wahl konnte nicht gespeichert werden. Versuchen Sie es gleich noch einmal.',
  },
};
