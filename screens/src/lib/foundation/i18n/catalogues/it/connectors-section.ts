// The connectors section's texts in Italian: what is connected, and the calendars read by link.

export const connectorsSection = {
  description: 'A cosa sono collegati i tuoi agenti e la tua agenda: account e-mail e calendari tramite link.',
  connectedHeading: 'Collegati',
  none: 'Non è ancora collegato nulla.',
  disconnect: 'Scollega',
  cancel: 'Annulla',
};

export const calendarFeeds = {
  heading: 'Calendari tramite link',
  byLink: 'Letto dal suo link',
  addTitle: 'Aggiungi un calendario',
  addLine: 'Iscriviti a un calendario che un’altra applicazione pubblica come link.',
  add: 'Aggiungi',
  name: 'Nome',
  labelPlaceholder: 'Ferie del team',
  link: 'Link del calendario',
  urlPlaceholder: 'https://… o webcal://…',
  note: 'L’agenda legge questo calendario dal suo link; nessuno viene avvisato della tua iscrizione.',
  save: 'Salva',
  failed: 'Non è stato possibile salvare il calendario.',
  reason: {
    no_name: 'Dai un nome al calendario.',
    not_a_url: 'Questo non è un indirizzo web.',
    not_https: 'Il link deve iniziare con https:// o webcal://.',
    credentials_in_url: 'Il link non deve contenere nome utente né password.',
    inside_network: 'Questo indirizzo è in una rete privata e non può essere letto dal cloud.',
    too_many: 'Hai raggiunto il numero massimo di calendari.',
    share_page: 'Questa è la pagina di condivisione del calendario: copia invece il suo link iCal.',
    not_found: 'A questo indirizzo non è stato trovato nulla.',
    redirects: 'Questo indirizzo rimanda altrove; copia il link finale.',
    too_large: 'Questo calendario è troppo grande per essere letto.',
    not_a_calendar: 'Questo indirizzo non fornisce un calendario.',
    unreachable: 'Non è stato possibile raggiungere questo indirizzo.',
  },
};
