// I testi delle pagine d’ingresso: la pagina di accesso e la pagina di attesa.

export const login = {
  language: 'Lingua',
  cover: {
    title: 'Benvenuto nel tuo laboratorio',
    lead: 'Accedi per ritrovare conversazioni, documenti e agenti su tutti i tuoi dispositivi.',
    signIn: 'Accedi',
    signUp: 'Crea un account',
    browserOpened: 'Il browser si è aperto: completa l’accesso lì, poi torna qui.',
    browserReopen: 'Riapri il browser',
    browserCancel: 'Annulla',
    noIssuer: 'L’accesso dall’applicazione non è configurato su questo computer.',
    signInBrowser: 'Accedi nel browser',
  },
  errors: {
    generic: 'L’accesso non è riuscito. Riprova.',
  },
  closing: {
    doneTitle: 'Hai effettuato l’accesso a Vextora',
    doneLead: 'Puoi chiudere questa scheda e tornare all’applicazione.',
    failedTitle: 'L’accesso non è stato completato',
    failedLead: 'Torna all’applicazione e riprova.',
  },
};

/**
 * Shown when too many people are signing in at once, a state of the service and not a mistake by
 * the person. It therefore asks them to wait a moment and gives no number, unlike lockedMinutes in
 * issuer, which follows repeated failed attempts and states the minutes. Keep the two apart:
 * blaming the password here would send people off to change something that is not at fault.
 */
export const signInBusy = {
  title: 'Il servizio di accesso è molto richiesto',
  body: 'In questo momento troppe persone stanno accedendo. Attendi qualche istante, poi riprova.',
};

/**
 * Texts of the first profile form. Two sentences make promises that the screen has to keep. lead
 * says everything can be changed later in the settings, so a field offered only here would make it
 * untrue. saveFailed says that what was typed stays as it is, so the form must hold its values
 * after a failed save and let the person try again without retyping. The two models labels
 * contrast everyday use with in-depth work and name no model, so they stay correct whichever
 * models are offered.
 */
export const onboarding = {
  title: 'Facciamo conoscenza',
  lead: 'Qualche informazione perché i tuoi agenti sappiano con chi parlano. Potrai cambiare tutto nelle impostazioni.',
  modelsEveryday: 'Per tutti i giorni',
  modelsDeep: 'Per i lavori approfonditi',
  saveFailed: 'Non è stato possibile salvare il profilo. Quanto hai scritto resta com’è: riprova.',
  start: 'Inizia',
};

// Le pagine dell’emittente d’identità (accesso, creazione dell’account, fine sessione, errori), servite dal cloud,
// che le legge da questi stessi cataloghi.
export const issuer = {
  signInTitle: 'Accedi a Vextora',
  signInHeading: 'Accesso',
  signInLead: 'Ritrova le tue conversazioni, i tuoi documenti e i tuoi agenti.',
  signInSubmit: 'Accedi',
  newHere: 'Sei nuovo su Vextora?',
  createLink: 'Crea un account',
  createTitle: 'Crea il tuo account Vextora',
  createHeading: 'Crea il tuo account',
  createLead: 'Bastano pochi secondi e il tuo spazio è pronto.',
  createSubmit: 'Crea l’account',
  alreadyHave: 'Hai già un account?',
  signInLink: 'Accedi',
  firstName: 'Nome',
  email: 'Indirizzo e-mail',
  password: 'Password',
  passwordRule: 'Almeno {n} caratteri.',
  wrongCredentials: 'L’indirizzo e-mail o la password non sono corretti.',
  invalidEmail: 'Inserisci un indirizzo e-mail valido.',
  passwordTooShort: 'La password deve avere almeno {n} caratteri.',
  passwordTooLong: 'La password è troppo lunga.',
  emailTaken: 'Esiste già un account con questo indirizzo: accedi invece.',
  emailInvisible: 'L’indirizzo e-mail contiene un carattere invisibile: digitalo di nuovo.',
  passwordRepeated: 'La password ripete un solo carattere: scegline una più difficile da indovinare.',
  passwordCommon: 'Questa password è tra le più usate: scegline una più difficile da indovinare.',
  passwordControl: 'La password contiene un carattere che non si può digitare: rimuovilo.',
  slowed: 'Diversi tentativi non sono riusciti: ogni nuovo tentativo ora richiede un po’ più di tempo.',
  lockedMinutes: 'Troppi tentativi non riusciti: attendi {minutes} min prima di riprovare.',
  tooManyAccounts: 'Da qui sono stati creati troppi account: attendi {minutes} min prima di crearne un altro.',
  foreignForm: 'Questo modulo non è stato inviato da questa pagina. Ricaricala e riprova.',
  expiredTitle: 'Questo accesso è scaduto',
  expiredLead: 'Ricomincia dall’applicazione.',
  errorTitle: 'L’accesso non è potuto proseguire',
  errorLead: 'Torna all’applicazione e riprova.',
  logoutTitle: 'Uscire da Vextora?',
  logoutConfirm: 'Esci',
  logoutStay: 'Resta connesso',
  signedOutTitle: 'Sei uscito da Vextora',
  signedOutLead: 'Puoi chiudere questa scheda.',
  workspaceName: 'Spazio di {name}',
};
