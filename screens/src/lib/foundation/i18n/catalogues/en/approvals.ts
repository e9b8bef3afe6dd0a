// The history of approvals, and the page of ideas.

export const approvals = {
  title: 'Approvals',
  empty: 'No approvals asked yet.',
  untitled: 'Untitled conversation',
  showMore: 'Show more',
  shownOfTotal: '{{shown}} of {{total}}',
  kindAction: 'Action',
  kindBundle: 'Set of actions',
  kindPlan: 'Plan',
  kindPurchase: 'Purchase',
  approved: 'Approved',
  denied: 'Denied',
  cancelled: 'Cancelled',
  expired: 'Expired',
  pending: 'Pending',
};

/**
 * `empty` asks the reader to come back later instead of offering a way to add an idea, because
 * ideas are suggested from activity and not typed in.
 */
export const ideasRoute = {
  title: 'Ideas',
  subtitle: 'Ready-made routines and reminders, suggested from what you do.',
  empty: 'No ideas for now. Check back later.',
};
