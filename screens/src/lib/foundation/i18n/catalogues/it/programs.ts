// Progettare un programma di apprendimento: i suoi percorsi, il piano di allenamento e i mazzi di ripasso.

export const programs = {
  failure: {
    network: 'I programmi non sono raggiungibili. Controlla la connessione e riprova.',
    forbidden: 'Non hai accesso a questo contenuto.',
    notFound: 'Non esiste più.',
    rateLimited: 'Troppe richieste per ora. Riprova tra un momento.',
    failed: 'Non è stato possibile leggerlo. Riprova tra un momento.',
  },
  train: {
    weeks: 'Settimane del piano',
    weeksHint: 'Le settimane si contano dal primo giorno del programma.',
    km: 'km',
    sessions: 'Sedute',
    focusColumn: 'Obiettivo della settimana',
    week: 'Settimana {{n}}',
    kmOf: 'Km della settimana {{n}}',
    sessionsOf: 'Sedute della settimana {{n}}',
    focusOf: 'Obiettivo della settimana {{n}}',
    removeWeek: 'Togli la settimana {{n}}',
    addWeek: 'Aggiungi una settimana',
    types: 'Tipi di seduta',
    typesHint: 'Per esempio ripetute, lungo o recupero.',
    typeLabel: 'Tipo di seduta {{n}}',
    typePlaceholder: 'Lungo',
    removeType: 'Togli il tipo {{n}}',
    addType: 'Aggiungi un tipo',
    problem: {
      weekBad: 'Una settimana ha da 0 a 300 km e un numero intero di sedute da 0 a 14.',
      weekTwice: 'Due righe hanno la stessa settimana.',
      tooFar: 'Il piano sta in 60 settimane.',
      afterDeadline: 'Una settimana cade dopo la scadenza dell’obiettivo.',
      tooManyTypes: 'Al massimo venti tipi di seduta.',
    },
  },
  decks: {
    legend: 'Mazzi di ripasso',
    unreadable: 'Non è stato possibile leggere i tuoi mazzi.',
    none: 'Non hai ancora nessun mazzo da proporre.',
    cards: '{{n}} {{n:carta|carte}}',
    unknown: 'Mazzo non trovato',
    remove: 'Togli il mazzo «{{name}}»',
    frozen:
      'Una versione pubblicata conserva i mazzi con cui è stata pubblicata; per cambiarli, pubblica una nuova versione.',
  },
};
