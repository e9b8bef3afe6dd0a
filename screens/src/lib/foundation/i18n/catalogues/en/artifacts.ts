// The texts of an artifact's page, its panel and the viewers, in English.

export const artifactPage = {
  notFound: 'This document does not exist or is not open to you.',
  rateLimited: 'Too many requests. Try again in a moment.',
  rateLimitedIn: 'Too many requests. Try again in {{n}} {{n:second|seconds}}.',
  unreachable: 'This document can’t be reached right now. Check your connection and try again.',
  cannotOpen: 'This document can’t be opened',
  loadingArtifact: 'Opening the document…',
  backToList: 'Back to the list of documents',
  kind: {
    vxp: 'Presentation',
    vxf: 'Learning path',
    vxg: 'Sketch',
    html: 'Web page',
    document: 'Document',
    repo: 'Code repository',
    image: 'Image',
    model3d: '3D model',
    video: 'Video',
    audio: 'Audio',
    pdf: 'PDF',
    spreadsheet: 'Spreadsheet',
    file: 'File',
  },
};

/**
 * The `versionOf` texts differ by what is known of the author: no one named, a name in `who`, an
 * agent, or a copy kept before an agent ran. Each is a full sentence, so `versionReadOnly` can
 * follow it. In `promoteVersion` the "v" is in the text: pass 2 and 5, not "v2", to get "Make v2
 * into v5". `versionMoved` covers a document that changed after the old version was opened, where
 * restoring at once would overlook the newer state.
 */
export const artifactPanel = {
  closePanel: 'Close the panel',
  unpin: 'Unpin',
  pinFailed: 'The pin could not be changed. Try again.',
  byAgent: 'An agent',
  currentVersion: 'current version',
  versionBeingWritten: 'being written',
  versionUnfinished: 'unfinished',
  versionsNotShownYet: 'Earlier versions of this kind of document can’t be shown yet.',
  showVersion: 'Show',
  versionShown: 'This version is already shown',
  restoreVersion: 'Restore',
  promoteVersion: 'Make v{{from}} into v{{to}}',
  versionOf: 'Version of {{when}}.',
  versionOfBy: 'Version of {{when}}, by {{who}}.',
  versionOfByAgent: 'Version of {{when}}, written by an agent.',
  versionOfBeforeAgent: 'Version of {{when}}, kept before an agent ran.',
  versionReadOnly: 'Read only.',
  versionMoved: 'The document changed in the meantime: reopen the latest version before restoring this one.',
  versionRestore: 'Restore this version',
  versionRestored: 'Version {{version}} restored',
  versionRestoreFailed: 'This version could not be restored. Try again.',
  undo: 'Undo',
  adapterUnavailable: 'This panel can’t open documents of the “{{kind}}” kind yet.',
  workspaceLabel: 'Working folder:',
  handedOver: '“{{name}}” opens in an app on your computer. Download it to view it.',
  creditBy: 'By {{who}}',
  creditGenerated: 'Made with AI',
};

/**
 * `removed` and `added` end with a space on purpose, since the changed text is put straight after
 * them; trimming it would glue the two together. `unreadable` is for a file whose content can't be
 * made out, `unread` for one that is gone or out of reach.
 */
export const fileViewer = {
  opening: 'Opening “{{name}}”…',
  unreadable: '“{{name}}” can’t be read. The file may be damaged or protected.',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  noChanges: 'No changes.',
  removed: 'Removed: ',
  added: 'Added: ',
  notAFile: 'This link opens no file.',
  unread: '“{{name}}” can’t be read: the file no longer exists or can’t be reached.',
  tooLarge: '“{{name}}” is too long to show here.',
};

/**
 * `artifactPage.kind` has no entry for such a link, so its label stands here on its own.
 */
export const libraryLink = {
  kind: 'Microsoft 365 link',
};
