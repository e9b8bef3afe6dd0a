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
    issuerStarting: 'Die Anmeldung wird vorbereitet…',
    addressLead:
      'Hat sich der Browser nicht geöffnet? Öffnen Sie diese Adresse in einem Browser, um die Anmeldung abzuschließen.',
    addressLabel: 'Anmeldeadresse',
    addressCopy: 'Adresse kopieren',
    addressReopen: 'Erneut öffnen',
    addressCopied: 'Adresse kopiert.',
    addressCopyRefused: 'Das Kopieren wurde verweigert: Markieren Sie die Adresse und kopieren Sie sie.',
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

// Die Seiten des Identitätsausstellers (Anmeldung, Kontoerstellung, Abmeldung, Fehler), die die Cloud ausliefert
// und aus denselben Katalogen liest.
export const issuer = {
  signInTitle: 'Bei Vextora anmelden',
  signInHeading: 'Anmelden',
  signInLead: 'Finden Sie Ihre Unterhaltungen, Dokumente und Agenten wieder.',
  signInSubmit: 'Anmelden',
  newHere: 'Neu bei Vextora?',
  createLink: 'Konto erstellen',
  createTitle: 'Ihr Vextora-Konto erstellen',
  createHeading: 'Konto erstellen',
  createLead: 'Es dauert nur wenige Sekunden, dann ist Ihr Arbeitsbereich bereit.',
  createSubmit: 'Konto erstellen',
  alreadyHave: 'Sie haben schon ein Konto?',
  signInLink: 'Anmelden',
  firstName: 'Vorname',
  email: 'E-Mail-Adresse',
  password: 'Passwort',
  passwordRule: 'Mindestens {n} Zeichen.',
  wrongCredentials: 'E-Mail-Adresse oder Passwort stimmt nicht.',
  invalidEmail: 'Geben Sie eine gültige E-Mail-Adresse ein.',
  passwordTooShort: 'Das Passwort braucht mindestens {n} Zeichen.',
  passwordTooLong: 'Das Passwort ist zu lang.',
  emailTaken: 'Mit dieser E-Mail-Adresse gibt es schon ein Konto: Melden Sie sich stattdessen an.',
  emailInvisible: 'Die E-Mail-Adresse enthält ein unsichtbares Zeichen: Geben Sie sie erneut ein.',
  passwordRepeated: 'Das Passwort wiederholt nur ein Zeichen: Wählen Sie eines, das schwerer zu erraten ist.',
  passwordCommon: 'Dieses Passwort gehört zu den meistgenutzten: Wählen Sie eines, das schwerer zu erraten ist.',
  passwordControl: 'Das Passwort enthält ein Zeichen, das sich nicht tippen lässt: Entfernen Sie es.',
  slowed: 'Mehrere Versuche sind fehlgeschlagen: Jeder weitere dauert nun etwas länger.',
  lockedMinutes: 'Zu viele Versuche sind fehlgeschlagen: Warten Sie {minutes} Min., bevor Sie es erneut versuchen.',
  tooManyAccounts:
    'Von hier wurden zu viele Konten erstellt: Warten Sie {minutes} Min., bevor Sie ein weiteres erstellen.',
  foreignForm:
    'Dieses Formular wurde nicht von dieser Seite gesendet. Laden Sie sie neu und versuchen Sie es noch einmal.',
  expiredTitle: 'Diese Anmeldung ist abgelaufen',
  expiredLead: 'Beginnen Sie noch einmal in der Anwendung.',
  errorTitle: 'Die Anmeldung konnte nicht fortgesetzt werden',
  errorLead: 'Kehren Sie zur Anwendung zurück und versuchen Sie es noch einmal.',
  logoutTitle: 'Von Vextora abmelden?',
  logoutConfirm: 'Abmelden',
  logoutStay: 'Angemeldet bleiben',
  signedOutTitle: 'Sie sind von Vextora abgemeldet',
  signedOutLead: 'Sie können diesen Tab schließen.',
  workspaceName: 'Arbeitsbereich von {name}',
};
