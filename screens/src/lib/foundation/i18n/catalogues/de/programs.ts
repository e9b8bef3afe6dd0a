// Ein Lernprogramm gestalten: seine Verläufe, der Trainingsplan und die Wiederholungsstapel.

export const programs = {
  failure: {
    network: 'Die Programme sind nicht erreichbar. Prüfen Sie die Verbindung und versuchen Sie es erneut.',
    forbidden: 'Sie dürfen dies nicht sehen.',
    notFound: 'Das gibt es nicht mehr.',
    rateLimited: 'Gerade zu viele Anfragen. Versuchen Sie es gleich noch einmal.',
    failed: 'Das konnte nicht gelesen werden. Versuchen Sie es gleich noch einmal.',
  },
  train: {
    weeks: 'Wochen des Plans',
    weeksHint: 'Die Wochen zählen ab dem ersten Tag des Programms.',
    km: 'km',
    sessions: 'Einheiten',
    focusColumn: 'Schwerpunkt der Woche',
    week: 'Woche {{n}}',
    kmOf: 'Km in Woche {{n}}',
    sessionsOf: 'Einheiten in Woche {{n}}',
    focusOf: 'Schwerpunkt von Woche {{n}}',
    removeWeek: 'Woche {{n}} entfernen',
    addWeek: 'Woche hinzufügen',
    types: 'Trainingsarten',
    typesHint: 'Zum Beispiel Intervalle, langer Lauf oder Regeneration.',
    typeLabel: 'Trainingsart {{n}}',
    typePlaceholder: 'Langer Lauf',
    removeType: 'Art {{n}} entfernen',
    addType: 'Art hinzufügen',
    problem: {
      weekBad: 'Eine Woche hat 0 bis 300 km und eine ganze Zahl von 0 bis 14 Einheiten.',
      weekTwice: 'Zwei Zeilen haben dieselbe Woche.',
      tooFar: 'Der Plan passt in 60 Wochen.',
      afterDeadline: 'Eine Woche liegt nach der Frist des Ziels.',
      tooManyTypes: 'Höchstens zwanzig Trainingsarten.',
    },
  },
  decks: {
    legend: 'Wiederholungsstapel',
    unreadable: 'Ihre Stapel konnten nicht gelesen werden.',
    none: 'Sie haben noch keinen Stapel zum Anbieten.',
    cards: '{{n}} {{n:Karte|Karten}}',
    unknown: 'Stapel nicht gefunden',
    remove: 'Stapel „{{name}}“ entfernen',
    frozen:
      'Eine veröffentlichte Version behält die Stapel, mit denen sie veröffentlicht wurde; um sie zu ändern, veröffentlichen Sie eine neue Version.',
  },
};
