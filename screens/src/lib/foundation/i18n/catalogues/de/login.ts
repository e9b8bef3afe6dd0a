// Die Texte der Eingangsseiten: die Anmeldeseite und die Warteseite.

export const login = {
  language: 'Sprache',
  cover: {
    title: 'Willkommen in Ihrer Werkstatt',
    lead: 'Melden Sie sich an, um Ihre Unterhaltungen, Dokumente und Agenten auf allen Geräten wiederzufinden.',
    signIn: 'Anmelden',
    signUp: 'Konto erstellen',
    browserOpened:
      'Ihr Browser wurde geöffnet: Schließen Sie die Anmeldung dort ab und kehren Sie dann hierher zurück.',
    browserReopen: 'Browser erneut öffnen',
    browserCancel: 'Abbrechen',
    noIssuer: 'Die Anmeldung aus der Anwendung ist auf diesem Computer nicht eingerichtet.',
    signInBrowser: 'Im Browser anmelden',
  },
  errors: {
    generic: 'Die Anmeldung hat nicht geklappt. Bitte versuchen Sie es erneut.',
  },
  closing: {
    doneTitle: 'Sie sind bei Vextora angemeldet',
    doneLead: 'Sie können diesen Tab schließen und zur Anwendung zurückkehren.',
    failedTitle: 'Die Anmeldung wurde nicht abgeschlossen',
    failedLead: 'Kehren Sie zur Anwendung zurück und versuchen Sie es erneut.',
  },
};

export const signInBusy = {
  title: 'Der Anmeldedienst ist stark ausgelastet',
  body: 'Gerade melden sich sehr viele Personen an. Warten Sie einen Moment und versuchen Sie es dann erneut.',
};

export const onboarding = {
  title: 'Lernen wir uns kennen',
  lead: 'Ein paar Angaben, damit Ihre Agenten wissen, mit wem sie sprechen. Sie können alles in den Einstellungen ändern.',
  modelsEveryday: 'Für jeden Tag',
  modelsDeep: 'Für gründliche Arbeit',
  saveFailed:
    'Ihr Profil konnte nicht gespeichert werden. Ihre Eingaben bleiben erhalten: Bitte versuchen Sie es erneut.',
  start: 'Loslegen',
};
