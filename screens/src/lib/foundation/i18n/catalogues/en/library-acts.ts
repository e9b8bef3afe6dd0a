// The texts of the library's acts on chosen rows, its details, renaming and its create menu, in English.

export const libraryActs = {
  deleteFoldersHere: 'Folders are deleted for good; the documents inside go back to the top of your files.',
  deleteTitle: 'Delete {{n}} {{n:item|items}}?',
  deleteShared: '{{n}} of them {{n:is|are}} shared: the people they were shared with lose access.',
  deleteOthers: 'and {{n}} more',
  deleted: 'Moved {{n}} {{n:item|items}} to the trash',
  deletedPartly: '{{n}} moved to the trash; {{m}} could not be',
  undone: 'Brought back {{n}} {{n:item|items}}',
  undoStayed: '{{n}} stayed in the trash',
  undoFailed: 'Couldn’t bring them back',
  keptProject: 'it belongs to another project',
  keptUnderItself: 'a folder can’t go inside itself',
  keptNoPin: 'a folder can’t be pinned',
  failureDetail: '{{message}}',
  create: 'New',
  createFolder: 'Folder',
  details: 'Details',
  detailsNamed: 'Details of “{{name}}”',
  closeDetails: 'Close the details',
  detailsKind: 'Kind',
  detailsUpdated: 'Last modified',
  detailsFolder: 'Folder',
  open: 'Open',
  renameTitle: 'Rename “{{name}}”',
  newName: 'New name',
  renameFailed: 'The name couldn’t be changed.',
  folderActions: 'Actions for the folder “{{name}}”',
  rowActions: 'Actions for “{{name}}”',
  importedAtRoot: '“{{name}}” imported at the top of your files',
  deleteChosen: 'Delete the chosen items',
};

export const libraryActToasts = {
  deleteFailed: 'Couldn’t move to the trash',
  createFailed: 'Couldn’t create it',
  importFailed: 'Couldn’t import the file',
};

export const libraryActArtifacts = {
  import: 'Import',
  imageImported: 'Image “{{name}}” imported',
  videoImported: 'Video “{{name}}” imported',
  blankGraphicName: 'Untitled sketch',
};

export const libraryActCommon = {
  presentation: 'Presentation',
  sketch: 'Sketch',
  image: 'Image',
  video: 'Video',
  rename: 'Rename',
};
