// Le impostazioni di una sessione del programma, come le cambia il suo formatore.

export const sessionSettings = {
  settings: 'Impostazioni della sessione',
  status: 'Stato',
  saveSettings: 'Salva le impostazioni',
  insightsLink: 'Vedi gli indicatori',
  saveRefused: 'Non è stato possibile salvare le impostazioni. Riprova.',
  statusHint: {
    planned: 'La sessione è in preparazione: i partecipanti non la vedono ancora.',
    open: 'I partecipanti possono unirsi alla sessione e andare avanti.',
    closed: 'La sessione è conclusa: nessuno può più unirsi.',
  },
};

/**
 * Short names for the same three states that sessionSettings.statusHint explains in a sentence.
 * The keys of the two must stay equal: a state added to one alone would have a name without an
 * explanation, or the reverse. "Aperta" and "Chiusa" are feminine to agree with sessione.
 */
export const sessionStatuses = {
  planned: 'In preparazione',
  open: 'Aperta',
  closed: 'Chiusa',
};

// Gli indicatori di una sessione del programma, solo in forma aggregata.

export const sessionInsights = {
  title: 'Indicatori della sessione',
  lead: 'Come stanno andando i partecipanti, presi insieme.',
  notice: 'Questi dati riguardano l’intero gruppo; nessuno indica una persona.',
  withheld: '{{n}} {{n:dato nascosto|dati nascosti}}: troppo pochi partecipanti per mostrarli senza svelare qualcuno.',
  withheldMark: 'nascosto',
  summary: 'Panoramica',
  empty: 'Ancora nessun dato.',
  rowLabel: 'Riga',
  invited: 'Invitati',
  joined: 'Iscritti',
  activeLast7: 'Attivi negli ultimi 7 giorni',
  left: 'Usciti',
  adjusted: 'Hanno adattato questo percorso',
  planWeek: 'Settimana {{n}} del piano',
  weekFromStart: 'Settimana {{n}} dall’inizio',
  train: {
    everLogged: 'Hanno già registrato «{{label}}»',
    mostSkipped: 'Settimana più saltata',
    medianDone: 'Quota mediana svolta',
    metPlan: 'Hanno rispettato il piano',
  },
  habit: {
    onTrack: 'In linea',
    medianRegularity: 'Regolarità mediana',
    atTarget: 'All’obiettivo',
  },
  milestones: {
    reached: 'Raggiunta',
    reachedLate: 'Raggiunta in ritardo',
    overdue: 'In ritardo',
    medianDaysLate: 'Ritardo mediano',
    days: '{{n}} {{n:giorno|giorni}}',
  },
  measure: {
    anyReading: 'Hanno registrato una misura',
    readingsPerWeek: 'Misure a settimana (mediana)',
    atTarget: 'All’obiettivo',
    progress: 'Progresso mediano',
  },
  repertoire: {
    mastered: 'Padroneggiato',
    failureRate: 'Tasso di errore',
    neverPractised: 'Mai esercitato',
  },
  memorize: {
    completion: 'Percorso',
    retention: 'Memorizzazione',
    weakest: 'Carte più difficili',
  },
};

/**
 * The two consent sentences tell the follower how much a participant shares: consentLog covers
 * progress and the diary, consentProgress covers progress and says outright that the detail is
 * left out. They must be chosen by the consent really given, since swapping them would misstate
 * what is visible. noTrack is for nothing shared yet, noEntry for a diary that is shared but still
 * blank. {{name}} needs no gender, because "i suoi" agrees with progressi and not with the person.
 */
export const followTexts = {
  title: 'Accompagnamento',
  consentLog: '{{name}} ti mostra i suoi progressi e il diario di ciò che ha fatto.',
  consentProgress: '{{name}} ti mostra i suoi progressi, senza il dettaglio di ciò che ha fatto.',
  noTrack: 'Nessun percorso condiviso per ora.',
  log: 'Diario',
  noEntry: 'Ancora niente di registrato.',
  meter: 'Avanzamento di {{name}}',
};

/**
 * Offering a version doesn't move anyone to it: lead says that each participant chooses, and any
 * rewording has to keep that. {{n}} is the new version in title, action and confirm alike, so with
 * 4 the button "Proponi la versione 4" leads to the question "Proporre la versione 4 ai
 * partecipanti di questa sessione?". offered and refused carry no number and rely on the title for
 * it.
 */
export const offerTexts = {
  title: 'Versione {{n}} disponibile',
  lead: 'Proponila ai partecipanti: ognuno sceglie se passare alla nuova versione.',
  offered: 'Proposta ai partecipanti.',
  action: 'Proponi la versione {{n}}',
  confirm: 'Proporre la versione {{n}} ai partecipanti di questa sessione?',
  refused: 'Non è stato possibile proporre la versione. Riprova.',
};

// L’elenco dei partecipanti di una sessione e i colleghi che la seguono.

export const rosterTexts = {
  title: 'Partecipanti',
  places: '{{n}} su {{max}} {{max:posto occupato|posti occupati}}',
  empty: 'Nessuno si è ancora unito alla sessione.',
  remove: 'Togli',
  removeLabel: 'Togli {{name}} dalla sessione',
  removeTitle: 'Togliere un partecipante',
  removeConfirm:
    'Togliere {{name}} dalla sessione? I suoi monitoraggi restano suoi, ma non viene più condiviso né proposto nulla.',
  refused: 'Non è stato possibile togliere il partecipante. Riprova.',
  status: {
    invited: 'Invitato',
    accepted: 'Iscritto',
    active: 'In corso',
  },
};

/**
 * Three texts cover a list with nothing to show, and they aren't interchangeable: none means that
 * nobody follows the session, noColleague that every colleague already does, unreadable that the
 * colleagues couldn't be read. Using noColleague after a failed read would state something false.
 * pick is the noun "colleague", although connectButton in connectorsMicrosoft has the same word as
 * a verb. removeLabel adds {{name}} because "Togli" alone would sound the same for each person in
 * the list.
 */
export const sessionFollowers = {
  title: 'Chi segue la sessione',
  lead: 'Ogni partecipante sceglie che cosa condividere con queste persone.',
  none: 'Nessuno segue ancora la sessione.',
  remove: 'Togli',
  removeLabel: 'Togli {{name}} da chi segue la sessione',
  pick: 'Collega',
  add: 'Aggiungi',
  noColleague: 'Tutti i tuoi colleghi seguono già la sessione.',
  unreadable: 'Non è stato possibile leggere l’elenco dei tuoi colleghi.',
  refused: 'Non è stato possibile cambiare chi segue la sessione. Riprova.',
};
