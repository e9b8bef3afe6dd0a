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

export const signInBusy = {
  title: 'Il servizio di accesso è molto richiesto',
  body: 'In questo momento troppe persone stanno accedendo. Attendi qualche istante, poi riprova.',
};

export const onboarding = {
  title: 'Facciamo conoscenza',
  lead: 'Qualche informazione perché i tuoi agenti sappiano con chi parlano. Potrai cambiare tutto nelle impostazioni.',
  modelsEveryday: 'Per tutti i giorni',
  modelsDeep: 'Per i lavori approfonditi',
  saveFailed: 'Non è stato possibile salvare il profilo. Quanto hai scritto resta com’è: riprova.',
  start: 'Inizia',
};
