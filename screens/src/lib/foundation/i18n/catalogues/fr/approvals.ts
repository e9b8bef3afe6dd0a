// The history of approvals, and the page of ideas.

export const approvals = {
  title: 'Validations',
  empty: 'Aucune validation demandée pour l’instant.',
  untitled: 'Conversation sans titre',
  showMore: 'Afficher plus',
  shownOfTotal: '{{shown}} sur {{total}}',
  kindAction: 'Action',
  kindBundle: 'Ensemble d’actions',
  kindPlan: 'Plan',
  kindPurchase: 'Achat',
  approved: 'Acceptée',
  denied: 'Refusée',
  cancelled: 'Annulée',
  expired: 'Expirée',
  pending: 'En attente',
};

export const ideasRoute = {
  title: 'Idées',
  subtitle: 'Des routines et des rappels prêts à l’emploi, proposés d’après ce que vous faites.',
  empty: 'Aucune idée pour l’instant. Revenez plus tard.',
};
