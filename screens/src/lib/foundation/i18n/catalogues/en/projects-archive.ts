// The texts of the projects page's landing pane and of the archived projects.

export const projectsColumnMore = {
  emptyTitle: 'No projects yet',
  emptyText: 'A project gathers conversations, documents and dates around one goal.',
  chooseTitle: 'Choose a project',
  chooseText: 'Open a project from the list to work in it.',
  archivedTitle: 'Archived projects',
  archivedText: 'Projects put aside. Restore one to find it in the list again.',
  archivedNone: 'No archived projects.',
  archivedOn: 'Archived on {{date}}',
  restore: 'Restore',
  archivedLink: 'See archived projects',
};

/**
 * Gives the short label notSynced and two longer sentences for its cause. notSyncedPlanLimit names
 * the plan as the reason; notSyncedOther names no cause, so it can stand for whatever the plan
 * limit does not explain. None of the texts takes a placeholder.
 */
export const projectsList = {
  deviceOnly: 'Only on this computer',
  notSynced: 'Not synced',
  notSyncedPlanLimit: 'Your plan allows no more synced projects.',
  notSyncedOther: 'This project could not be synced yet.',
};
