// Die Texte der Einstellungen.

export const settings = {
  title: 'Einstellungen',
  sections: {
    general: 'Allgemein',
    profile: 'Profil',
    memory: 'Gedächtnis',
    secrets: 'Geheimnisse',
    verticals: 'Fachbereiche',
  },
  theme: 'Design',
  themeLight: 'Helles Design',
  themeSystem: 'Wie das System',
  themeDark: 'Dunkles Design',
  language: 'Sprache der Oberfläche',
  languageSystem: 'Wie das System',
  defaultModel: 'Standardmodell',
  maxAgents: 'Gleichzeitige Agenten',
  maxAgentsLess: 'Ein Agent weniger',
  maxAgentsMore: 'Ein Agent mehr',
  changes: 'Änderungen',
  save: 'Speichern',
  saveFailed: 'Das Speichern ist fehlgeschlagen. Bitte versuchen Sie es erneut.',
  unreadable: 'Diese Einstellungen konnten nicht gelesen werden.',
  firstName: 'Vorname',
  lastName: 'Nachname',
  email: 'E-Mail',
  responseLanguage: 'Sprache der Antworten',
  responseLanguageFollow: 'Wie die Oberfläche',
  timezone: 'Zeitzone',
  profileSaveFailed: 'Das Profil konnte nicht gespeichert werden. Ihre Eingaben bleiben erhalten.',
  settingWrite: {
    stale: 'Diese Einstellung wurde inzwischen anderswo geändert: Hier ist ihr aktueller Wert.',
    failed: 'Diese Einstellung konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.',
    webOnly: 'Diese Einstellung ändern Sie in der Webanwendung.',
  },
  agentCommands: {
    title: 'Befehle der Agenten',
    confinedHint: 'Die Befehle der Agenten laufen auf diesem Computer in einer Sandbox.',
    unconfinedHint: 'Die Befehle der Agenten laufen auf diesem Computer ohne Sandbox.',
    confined: 'Abgeschirmt',
    unconfined: 'Nicht abgeschirmt',
    shell: 'Befehlsinterpreter',
    shellMissingHint: 'Es wurde kein Befehlsinterpreter gefunden: Die Agenten können keine Befehle ausführen.',
    shellMissing: 'Nicht gefunden',
    reason: {
      windows: 'Windows bietet diese Sandbox noch nicht an.',
      noBwrap: 'Installieren Sie bubblewrap, um die Befehle abzuschirmen.',
      bwrapRefused: 'Dieses System hat den Start von bubblewrap verweigert.',
      noSandboxExec: 'sandbox-exec fehlt auf diesem Mac.',
      otherOs: 'Dieses System bietet keine bekannte Sandbox.',
      unsupportedArch: 'Dieser Prozessor wird von der Sandbox nicht unterstützt.',
    },
  },
};

/**
 * defaultOption stands for having no preferred format and is not a format itself. The hint makes
 * two statements that must stay true together: agents may read the listed folders but never write
 * to them, and the paths are to be absolute. removePath includes the path, so "/srv/daten" gives
 * "/srv/daten entfernen" and the entries stay distinguishable.
 */
export const settings2 = {
  preferredDocFormat: 'Bevorzugtes Dokumentformat',
  defaultOption: 'Keine Vorliebe',
  readOnlyFolders: 'Schreibgeschützte Ordner',
  readOnlyPathsHint: 'Die Agenten dürfen diese Ordner lesen, aber nie hineinschreiben. Geben Sie absolute Pfade an.',
  removePath: '{{path}} entfernen',
};

/**
 * The line texts describe one conversation, the switch texts the person's setting. Memory can be
 * off at either level, and offThread and offPerson say which, so the reader knows where to turn it
 * back on. used ends in a colon because the memories are meant to follow it; its noun depends on
 * {{n}}: "1 Erinnerung genutzt:" but "3 Erinnerungen genutzt:". offHint promises two things, that
 * nothing is kept and that no existing memory is used.
 */
export const memory = {
  line: {
    offThread: 'Das Gedächtnis ist für diese Unterhaltung ausgeschaltet.',
    offPerson: 'Das Gedächtnis ist in Ihren Einstellungen ausgeschaltet.',
    openSettings: 'Gedächtnis-Einstellungen öffnen',
    used: '{{n}} {{n:Erinnerung|Erinnerungen}} genutzt:',
  },
  switch: {
    title: 'Gedächtnis der Agenten',
    label: 'Die Agenten erinnern sich',
    onHint: 'Die Agenten behalten, was sie über Sie erfahren, und nutzen es.',
    offHint: 'Die Agenten behalten nichts und nutzen keine Erinnerungen.',
  },
};

/**
 * The gate texts explain the two conditions for opening a vertical: it must be on offer, and the
 * plan and abilities must support it. unreleased belongs to the first, needsPlan and missing to
 * the second. {{skills}} must arrive as one finished list, since the sentence adds only the full
 * stop. On closing, closeSeats states how many places become free, for example "Seine 3 Plätze
 * werden frei." closeStays and closeStaysNoSeat are alternatives: both promise that the data is
 * kept, but only the first mentions the identity of a seat, so it fits only where there is one.
 */
export const verticals = {
  lede: 'Ein Fachbereich öffnet Ihrem Konto ein ganzes Arbeitsfeld: seine Agenten, Vorlagen und Ansichten.',
  gate1: 'Der Fachbereich muss angeboten werden.',
  gate1Help: 'Manche Fachbereiche sind noch in Vorbereitung.',
  gate2: 'Ihr Tarif und Ihre Fähigkeiten müssen ihn tragen.',
  gate2Help: 'Sonst steht in der Zeile des Fachbereichs, was fehlt.',
  unreadable: 'Die Liste der Fachbereiche konnte nicht gelesen werden.',
  empty: 'Derzeit wird kein Fachbereich angeboten.',
  stateEnabled: 'Geöffnet',
  stateAvailable: 'Verfügbar',
  statePreparing: 'In Vorbereitung',
  unknownCatalogue: 'Dieser Fachbereich ist nicht mehr im Katalog.',
  missing: 'Es fehlen Fähigkeiten: {{skills}}.',
  unreleased: 'Dieser Fachbereich wird noch nicht angeboten.',
  needsPlan: 'Dafür ist mindestens der Tarif {{plan}} nötig.',
  enable: 'Öffnen',
  closeTitle: 'Fachbereich {{name}} schließen?',
  closeBody: 'Seine Ansichten und Agenten werden nicht mehr angeboten.',
  closeSeats: 'Seine {{n}} {{n:Platz|Plätze}} werden frei.',
  closeStays:
    'Ihre Daten bleiben erhalten, ebenso die Identität Ihres Platzes: Sie finden sie beim erneuten Öffnen wieder.',
  closeStaysNoSeat: 'Ihre Daten bleiben erhalten: Sie finden sie beim erneuten Öffnen wieder.',
  closeFailed: 'Der Fachbereich konnte nicht geschlossen werden. Bitte versuchen Sie es erneut.',
};
