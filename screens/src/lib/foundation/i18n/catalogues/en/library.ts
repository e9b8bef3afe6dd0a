// The texts of the library, its lists and its trash, in English.

export const libraryPages = {
  untitled: 'Untitled',
  mineHint: 'All your documents, by kind and by date.',
  trash: 'Trash',
  trashHint: 'Deleted documents, which you can restore.',
  kindFilter: 'Filter by kind',
  sortBy: 'Sort by',
  sortUpdated: 'Last modified',
  sortName: 'Name',
  viewLabel: 'View',
  view: {
    list: 'List',
    dense: 'Compact',
    grid: 'Grid',
  },
  loading: 'Loading the library…',
  readFailed: 'The library can’t be read right now.',
  none: 'No documents yet.',
  noneOfKind: 'No documents of this kind.',
  toTrash: 'Move to trash',
  toTrashNamed: 'Move “{{name}}” to the trash',
  actFailed: 'That didn’t work. Please try again.',
  backToMine: 'Back to my files',
};

export const artifactKindFilters = {
  filterAll: 'All',
  filterPresentations: 'Presentations',
  filterFlows: 'Flows',
  filterRepos: 'Code repositories',
  filterDocuments: 'Documents',
  filterImages: 'Images',
  filterSketches: 'Sketches',
  filterWebPages: 'Web pages',
  filterVideos: 'Videos',
  filterAudios: 'Audio',
};

export const trash = {
  intro: 'Deleted documents stay here until you restore them.',
  empty: 'The trash is empty.',
  restore: 'Restore',
  restoreNamed: 'Restore “{{name}}”',
};
