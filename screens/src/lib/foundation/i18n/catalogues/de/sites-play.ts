// Die Texte zum Rollenspiel einer Website: ihre Szenen, wer spielen darf, das Nachdenken der Regie und die Obergrenze des öffentlichen Spiels.

export const sitesPlay = {
  label: 'Rollenspiel',
  lead: 'Besucher spielen eine Rolle gegenüber Figuren, die von der KI geführt werden, und erhalten danach eine Rückmeldung.',
  saved: 'Einstellungen des Rollenspiels gespeichert.',
  save: 'Spieleinstellungen speichern',
  unread: {
    scene: 'Die Szenen der Website konnten nicht gelesen werden.',
    settings: 'Die Einstellungen des Rollenspiels konnten nicht gelesen werden.',
  },
  scenes: {
    title: '{{n}} {{n:Szene|Szenen}}',
    lead: 'Jede Szene wird für sich gespielt, mit ihren Rollen und Zielen.',
    label: 'Szenen der Website',
  },
  facts: {
    label: 'Auf einen Blick',
    rolesAll: '{{n}} {{n:spielbare Rolle|spielbare Rollen}}',
    rolesSome: '{{playable}} von {{total}} Rollen spielbar',
    objectives: '{{n}} {{n:Ziel|Ziele}}',
    turns: 'Höchstens {{n}} Züge',
    objects: '{{n}} {{n:interaktives Objekt|interaktive Objekte}}',
  },
  access: {
    legend: 'Wer darf auf {{host}} spielen?',
    off: 'Geschlossen',
    members: 'Mitglieder',
    public: 'Öffentlich',
    offText: 'Niemand kann spielen; die Szenen bleiben in der Vorschau sichtbar.',
    membersText: 'Nur Mitglieder Ihres Arbeitsbereichs können spielen.',
    membersNote: 'Sie melden sich mit ihrem Vextora-Konto an.',
    publicText: 'Alle, die die öffentliche Adresse öffnen, können spielen.',
    offFoot: 'Keine Kosten.',
    membersFoot: 'Die Spiele werden aus den Guthaben des Arbeitsbereichs bezahlt.',
    publicFoot: 'Die Spiele werden aus Ihrem Guthaben bezahlt, bis zur Tagesobergrenze.',
  },
  director: {
    label: 'Nachdenkliche Regie',
    hint: 'Die Regie überlegt vor jeder Replik: treffender, etwas langsamer und teurer.',
  },
  cap: {
    label: 'Tagesobergrenze des öffentlichen Spiels (CHF)',
    hint: 'Darüber hinaus hält das öffentliche Spiel bis zum nächsten Tag an. Leer lassen für keine Obergrenze.',
  },
  spend: {
    label: 'Heute',
    of: '{{spent}} von {{cap}}',
    share: '{{percent}} % der Obergrenze verbraucht',
    plays: '{{n}} Spiele heute',
    playsNone: 'Heute noch kein Spiel',
    reached: 'Obergrenze erreicht: Das öffentliche Spiel geht morgen weiter.',
  },
  how: {
    title: 'So wird gespielt',
    role: { title: 'Eine Rolle wählen', text: 'Die Besucher wählen die Figur, die sie spielen.' },
    speak: { title: 'Sprechen', text: 'Geantwortet wird laut oder schriftlich, und die Figuren antworten.' },
    debrief: { title: 'Nachbesprechen', text: 'Am Ende geht eine Rückmeldung die erreichten Ziele durch.' },
  },
  try: {
    button: 'Ausprobieren',
    open: 'Öffnen',
    preview: 'Die Szenen dieser Version in der Vorschau ausprobieren',
    public: 'Die Website unter ihrer öffentlichen Adresse öffnen',
    note: 'Ein Versuch in der Vorschau zählt nicht zu den Spielen des Tages.',
  },
  refused: {
    changed: 'Die Einstellungen haben sich inzwischen geändert. Laden Sie die Seite neu und versuchen Sie es erneut.',
    conditionMissing:
      'Die Einstellungen konnten nicht geprüft werden. Laden Sie die Seite neu und versuchen Sie es erneut.',
    personOnly: 'Nur die Person, die die Website erstellt hat, kann diese Einstellungen ändern.',
    planLimit: 'Ihr Abo erlaubt diese Einstellung nicht.',
    invalid: 'Diese Einstellungen sind nicht gültig.',
    capOutOfRange: 'Die Obergrenze muss zwischen 0 und 1000 CHF liegen.',
    capInvalid: 'Geben Sie einen Betrag in Franken ein, zum Beispiel 2.50.',
  },
};
