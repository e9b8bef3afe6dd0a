// Die Einstellungen einer Programmsitzung, wie ihre Trainerin oder ihr Trainer sie ändert.

export const sessionSettings = {
  settings: 'Einstellungen der Sitzung',
  status: 'Status',
  saveSettings: 'Einstellungen speichern',
  insightsLink: 'Kennzahlen ansehen',
  saveRefused: 'Die Einstellungen konnten nicht gespeichert werden. Bitte versuchen Sie es erneut.',
  statusHint: {
    planned: 'Die Sitzung wird vorbereitet: Teilnehmende sehen sie noch nicht.',
    open: 'Teilnehmende können der Sitzung beitreten und vorankommen.',
    closed: 'Die Sitzung ist beendet: Niemand kann ihr mehr beitreten.',
  },
};

/**
 * The three keys are the same ones as in sessionSettings.statusHint above: this table gives the
 * short label, the hint says what the state means for participants. A state added here needs its
 * hint there too, or its label stands without an explanation. The hints fix the meaning: planned
 * is hidden from participants, open lets them join, closed lets nobody join any more.
 */
export const sessionStatuses = {
  planned: 'In Vorbereitung',
  open: 'Offen',
  closed: 'Geschlossen',
};

// Die Kennzahlen einer Programmsitzung, nur zusammengefasst.

export const sessionInsights = {
  title: 'Kennzahlen der Sitzung',
  lead: 'Wie es den Teilnehmenden insgesamt geht.',
  notice: 'Diese Zahlen betreffen die ganze Gruppe; keine verweist auf eine Person.',
  withheld:
    '{{n}} {{n:Zahl zurückgehalten|Zahlen zurückgehalten}}: zu wenige Teilnehmende, um sie zu zeigen, ohne jemanden erkennbar zu machen.',
  withheldMark: 'zurückgehalten',
  summary: 'Überblick',
  empty: 'Noch keine Zahlen.',
  rowLabel: 'Zeile',
  invited: 'Eingeladen',
  joined: 'Beigetreten',
  activeLast7: 'Aktiv in den letzten 7 Tagen',
  left: 'Ausgetreten',
  adjusted: 'Haben diesen Bereich angepasst',
  planWeek: 'Planwoche {{n}}',
  weekFromStart: 'Woche {{n}} ab Beginn',
  train: {
    everLogged: 'Haben „{{label}}“ schon eingetragen',
    mostSkipped: 'Am häufigsten ausgelassene Woche',
    medianDone: 'Erledigter Anteil (Median)',
    metPlan: 'Plan eingehalten',
  },
  habit: {
    onTrack: 'Auf Kurs',
    medianRegularity: 'Regelmäßigkeit (Median)',
    atTarget: 'Am Ziel',
  },
  milestones: {
    reached: 'Erreicht',
    reachedLate: 'Verspätet erreicht',
    overdue: 'Überfällig',
    medianDaysLate: 'Verspätung (Median)',
    days: '{{n}} {{n:Tag|Tage}}',
  },
  measure: {
    anyReading: 'Haben einen Messwert eingetragen',
    readingsPerWeek: 'Messwerte pro Woche (Median)',
    atTarget: 'Am Ziel',
    progress: 'Fortschritt (Median)',
  },
  repertoire: {
    mastered: 'Beherrscht',
    failureRate: 'Fehlerquote',
    neverPractised: 'Nie geübt',
  },
  memorize: {
    completion: 'Durchgearbeitet',
    retention: 'Behalten',
    weakest: 'Schwierigste Karten',
  },
};

/**
 * The two consent lines are alternatives and tell the reader how much {{name}} shares. consentLog
 * covers progress and the log of what was done, while consentProgress says outright that the
 * details stay out. Swapping them would misstate the agreement. noTrack means nothing has been
 * shared yet; noEntry means nothing has been logged yet.
 */
export const followTexts = {
  title: 'Begleitung',
  consentLog: '{{name}} zeigt Ihnen den Fortschritt und das Protokoll dessen, was getan wurde.',
  consentProgress: '{{name}} zeigt Ihnen den Fortschritt, ohne die Einzelheiten dessen, was getan wurde.',
  noTrack: 'Noch kein Bereich geteilt.',
  log: 'Protokoll',
  noEntry: 'Noch nichts eingetragen.',
  meter: 'Fortschritt von {{name}}',
};

/**
 * The number {{n}} appears in the title, the button and the question, so all three must be given
 * the same version: with 3 they read "Version 3 verfügbar", "Version 3 anbieten" and "Version 3
 * den Teilnehmenden dieser Sitzung anbieten?". The lead promises that each person decides about
 * switching, so the wording has to remain an offer and not announce an update.
 */
export const offerTexts = {
  title: 'Version {{n}} verfügbar',
  lead: 'Bieten Sie sie den Teilnehmenden an: Jede Person entscheidet, ob sie zur neuen Version wechselt.',
  offered: 'Den Teilnehmenden angeboten.',
  action: 'Version {{n}} anbieten',
  confirm: 'Version {{n}} den Teilnehmenden dieser Sitzung anbieten?',
  refused: 'Die Version konnte nicht angeboten werden. Versuchen Sie es erneut.',
};

// Die Teilnehmerliste einer Sitzung und die Kolleginnen und Kollegen, die ihr folgen.

export const rosterTexts = {
  title: 'Teilnehmende',
  places: '{{n}} von {{max}} {{max:Platz|Plätzen}} belegt',
  empty: 'Noch niemand ist der Sitzung beigetreten.',
  remove: 'Entfernen',
  removeLabel: '{{name}} aus der Sitzung entfernen',
  removeTitle: 'Teilnehmende Person entfernen',
  removeConfirm:
    '{{name}} aus der Sitzung entfernen? Die eigenen Verläufe bleiben erhalten, aber nichts wird mehr geteilt oder angeboten.',
  refused: 'Die Person konnte nicht entfernt werden. Versuchen Sie es erneut.',
  status: {
    invited: 'Eingeladen',
    accepted: 'Angemeldet',
    active: 'Läuft',
  },
};

/**
 * Three texts cover an empty result and must not be mixed up: none says nobody follows the session
 * yet, noColleague says there is no colleague left to add, and unreadable says the list of
 * colleagues could not be read. removeLabel repeats the action with {{name}}, because "Entfernen"
 * alone does not say who is meant.
 */
export const sessionFollowers = {
  title: 'Wer der Sitzung folgt',
  lead: 'Jede teilnehmende Person wählt, was sie mit diesen Personen teilt.',
  none: 'Noch niemand folgt der Sitzung.',
  remove: 'Entfernen',
  removeLabel: '{{name}} aus den Folgenden entfernen',
  pick: 'Kollegin oder Kollege',
  add: 'Hinzufügen',
  noColleague: 'Alle Ihre Kolleginnen und Kollegen folgen der Sitzung bereits.',
  unreadable: 'Die Liste Ihrer Kolleginnen und Kollegen konnte nicht gelesen werden.',
  refused: 'Wer der Sitzung folgt, konnte nicht geändert werden. Versuchen Sie es erneut.',
};
