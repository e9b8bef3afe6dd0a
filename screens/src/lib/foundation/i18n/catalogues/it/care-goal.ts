// I testi di un obiettivo seguito con uno studio: il suo badge e ciò che lo studio può vedere.

export const careGoal = {
  badge: {
    label: 'Percorso di cura',
    active: 'con {{who}}',
    ended: 'percorso concluso',
    practice: 'il tuo studio',
    until: 'fino al {{date}}',
    sees_progress: 'lo studio vede i tuoi progressi',
    sees_log: 'lo studio vede i tuoi progressi e le tue note',
    menu: 'Cosa vede lo studio',
  },
  share: { title: 'Cosa può vedere lo studio', save: 'Salva la mia scelta' },
  consent: {
    heading: 'Cosa può vedere {{who}}',
    scope: 'La tua scelta vale fino alla fine del percorso, il {{end}}.',
    team: 'Solo le persone che ti curano in questo studio possono vederlo.',
    filing: 'Ciò che è già stato archiviato nella tua cartella vi rimane; la tua scelta vale da ora in poi.',
  },
  failure: {
    gone: 'Questo percorso non esiste più: forse il tuo studio lo ha interrotto.',
    refused: 'Questa scelta non è stata accettata. Scegli una delle opzioni proposte.',
    offline: 'Non è stato possibile inviare la tua scelta. Controlla la connessione e riprova.',
    failed: 'Non è stato possibile salvare la tua scelta. Riprova tra poco.',
  },
};
