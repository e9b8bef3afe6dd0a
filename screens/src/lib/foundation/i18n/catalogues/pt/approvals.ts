// The history of approvals, and the page of ideas.

export const approvals = {
  title: 'Aprovações',
  empty: 'Ainda não foi pedida nenhuma aprovação.',
  untitled: 'Conversa sem título',
  showMore: 'Mostrar mais',
  shownOfTotal: '{{shown}} de {{total}}',
  kindAction: 'Ação',
  kindBundle: 'Conjunto de ações',
  kindPlan: 'Plano',
  kindPurchase: 'Compra',
  approved: 'Aprovada',
  denied: 'Recusada',
  cancelled: 'Cancelada',
  expired: 'Expirada',
  pending: 'Pendente',
};

/**
 * The empty text tells the user to come back later, so it suits a list that loaded with nothing in
 * it. It says nothing of a failure and would mislead if shown for one.
 */
export const ideasRoute = {
  title: 'Ideias',
  subtitle: 'Rotinas e lembretes prontos a usar, sugeridos a partir do que faz.',
  empty: 'Para já não há ideias. Volte mais tarde.',
};
