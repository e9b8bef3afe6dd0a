// The texts of the library's lists, their tools and their details panel (en).

export const libraryListTexts = {
  chooseNone: 'Clear the choice',
  folderTally: '{{n}} {{n:folder|folders}}',
  files: 'Files',
  fileTally: '{{n}} {{n:file|files}}',
  renameField: 'New name for “{{name}}”',
  pinnedRow: 'Pinned',
  sortedBy: 'Sorted by {{order}}',
  display: 'Display',
  opensFiles: 'Files open',
  opensInTab: 'In a new tab',
  opensHere: 'In this tab',
  settingFailed: 'The setting couldn’t be saved.',
  viewDense: 'Dense list',
  details: 'Details',
  actsOn: 'Actions on “{{name}}”',
  close: 'Close the details',
  createAct: 'Create',
  headName: 'Name',
  headShared: 'Shared',
  headSharedWith: 'Shared with',
  headAccess: 'Access',
  headKind: 'Kind',
  headPurge: 'Deleted for good',
  headOwner: 'Owner',
  headModified: 'Modified',
};

export const artifactsListTexts = {
  folderPath: 'Folder path',
  moreActions: 'More actions',
  folders: 'Folders',
  sortBy: 'Sort by',
  select: 'Choose',
  viewToggle: 'View',
  viewList: 'List',
  newFolder: 'New folder',
  folderNamePrompt: 'Folder name',
  loadError: 'The list couldn’t be read.',
  loadErrorSub: '{{error}}',
  retry: 'Try again',
};

export const commonListTexts = {
  grid: 'Grid',
};
