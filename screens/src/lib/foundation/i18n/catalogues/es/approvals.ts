// The history of approvals, and the page of ideas.

export const approvals = {
  title: 'Aprobaciones',
  empty: 'Todavía no se ha pedido ninguna aprobación.',
  untitled: 'Conversación sin título',
  showMore: 'Mostrar más',
  shownOfTotal: '{{shown}} de {{total}}',
  kindAction: 'Acción',
  kindBundle: 'Conjunto de acciones',
  kindPlan: 'Plan',
  kindPurchase: 'Compra',
  approved: 'Aprobada',
  denied: 'Denegada',
  cancelled: 'Cancelada',
  expired: 'Caducada',
  pending: 'Pendiente',
};

export const ideasRoute = {
  title: 'Ideas',
  subtitle: 'Rutinas y recordatorios listos para usar, sugeridos a partir de lo que haces.',
  empty: 'Por ahora no hay ideas. Vuelve más tarde.',
};
