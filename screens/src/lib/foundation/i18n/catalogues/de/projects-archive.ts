// The texts of the projects page's landing pane and of the archived projects.

export const projectsColumnMore = {
  emptyTitle: 'Noch keine Projekte',
  emptyText: 'Ein Projekt bündelt Unterhaltungen, Dokumente und Termine rund um ein Ziel.',
  chooseTitle: 'Projekt auswählen',
  chooseText: 'Öffnen Sie ein Projekt aus der Liste, um darin zu arbeiten.',
  archivedTitle: 'Archivierte Projekte',
  archivedText: 'Beiseitegelegte Projekte. Stellen Sie eines wieder her, um es in der Liste wiederzufinden.',
  archivedNone: 'Keine archivierten Projekte.',
  archivedOn: 'Archiviert am {{date}}',
  restore: 'Wiederherstellen',
  archivedLink: 'Archivierte Projekte ansehen',
};

/**
 * notSynced is the bare state, and the two longer texts give its reason. notSyncedPlanLimit names
 * the plan as the cause; notSyncedOther names none and says only "noch nicht", so it fits any
 * other cause. deviceOnly states where a project lives, not that syncing failed.
 */
export const projectsList = {
  deviceOnly: 'Nur auf diesem Computer',
  notSynced: 'Nicht synchronisiert',
  notSyncedPlanLimit: 'Ihr Tarif erlaubt keine weiteren synchronisierten Projekte.',
  notSyncedOther: 'Dieses Projekt konnte noch nicht synchronisiert werden.',
};
