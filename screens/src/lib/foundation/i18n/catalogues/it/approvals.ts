// The history of approvals, and the page of ideas.

export const approvals = {
  title: 'Approvazioni',
  empty: 'Ancora nessuna approvazione richiesta.',
  untitled: 'Conversazione senza titolo',
  showMore: 'Mostra altro',
  shownOfTotal: '{{shown}} su {{total}}',
  kindAction: 'Azione',
  kindBundle: 'Insieme di azioni',
  kindPlan: 'Piano',
  kindPurchase: 'Acquisto',
  approved: 'Approvata',
  denied: 'Rifiutata',
  cancelled: 'Annullata',
  expired: 'Scaduta',
  pending: 'In attesa',
};

/**
 * empty describes a normal state and invites the user to come back later; it does not report a
 * failure, so a failed load needs a different text.
 */
export const ideasRoute = {
  title: 'Idee',
  subtitle: 'Routine e promemoria pronti all’uso, suggeriti in base a ciò che fai.',
  empty: 'Per ora nessuna idea. Torna più tardi.',
};
