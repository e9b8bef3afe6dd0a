// Le impostazioni di una sessione del programma, come le cambia il suo formatore.

export const sessionSettings = {
  settings: 'Impostazioni della sessione',
  status: 'Stato',
  saveSettings: 'Salva le impostazioni',
  saveRefused: 'Non è stato possibile salvare le impostazioni. Riprova.',
  statusHint: {
    planned: 'La sessione è in preparazione: i partecipanti non la vedono ancora.',
    open: 'I partecipanti possono unirsi alla sessione e andare avanti.',
    closed: 'La sessione è conclusa: nessuno può più unirsi.',
  },
};

export const sessionStatuses = {
  planned: 'In preparazione',
  open: 'Aperta',
  closed: 'Chiusa',
};
