// Die Texte der Projektspalte und des Anlegens eines Projekts.

export const projectsColumn = {
  title: 'Projekte',
  search: 'Projekte durchsuchen',
  new: 'Neues Projekt',
  failed: 'Die Projekte konnten nicht geladen werden.',
  none: 'Kein Projekt passt zu dieser Suche.',
  pinned: 'Angeheftet',
  recent: 'Zuletzt',
  loadingMore: 'Weitere Projekte werden geladen…',
  moreFailed: 'Laden fehlgeschlagen. Erneut versuchen',
  archived: '{{count}} {{count:archiviertes Projekt|archivierte Projekte}}',
  archivedLabel: 'Archiviert',
  createTitle: 'Neues Projekt',
  createLead: 'Ein Projekt bündelt Unterhaltungen, Dokumente und Termine rund um ein Ziel.',
  name: 'Name',
  instructions: 'Anweisungen',
  instructionsHint: 'Was Agenten bei der Arbeit in diesem Projekt immer wissen sollen.',
  create: 'Projekt anlegen',
  createFailed: 'Das Projekt konnte nicht angelegt werden. Bitte erneut versuchen.',
  untitled: 'Projekt ohne Titel',
};
