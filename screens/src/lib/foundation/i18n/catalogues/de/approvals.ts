// The history of approvals, and the page of ideas.

export const approvals = {
  title: 'Freigaben',
  empty: 'Noch keine Freigaben angefragt.',
  untitled: 'Unterhaltung ohne Titel',
  showMore: 'Mehr anzeigen',
  shownOfTotal: '{{shown}} von {{total}}',
  kindAction: 'Aktion',
  kindBundle: 'Aktionspaket',
  kindPlan: 'Plan',
  kindPurchase: 'Kauf',
  approved: 'Genehmigt',
  denied: 'Abgelehnt',
  cancelled: 'Abgebrochen',
  expired: 'Abgelaufen',
  pending: 'Ausstehend',
};

export const ideasRoute = {
  title: 'Ideen',
  subtitle: 'Fertige Routinen und Erinnerungen, vorgeschlagen nach dem, was Sie tun.',
  empty: 'Im Moment keine Ideen. Schauen Sie später wieder vorbei.',
};
