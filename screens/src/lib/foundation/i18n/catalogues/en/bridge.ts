// Texts of the browser bridge and of saved files, in English.

export const bridge = {
  unavailable: 'The application bridge is unavailable.',
  popupBlocked: 'The browser blocked the new window: allow pop-ups for this site.',
  noAppOpened: 'No app could open this link.',
  storageFull: 'Your storage is full ({{used}} of {{quota}}).',
  storageFullNoFigures: 'Your storage is full.',
  blobDigestHeld: 'A damaged file already carries this fingerprint: the upload was refused.',
  blobDigestMismatch: 'The file received does not match the one sent: try again.',
  blobVerifyUnfinished: 'The file could not be checked in time: try again later.',
  malformedDataUrl: 'The content received cannot be read.',
  manifestUnreadable: 'The package’s manifest cannot be read.',
  manifestNamesNoEntry: 'The package’s manifest names no entry file.',
  manifestEntryUnsafe: 'The package’s manifest names a file outside the package: {{entry}}.',
  writeNeedsDesktop: 'Saving to a file needs the desktop app.',
  revisionsNotExposed: 'Revision history isn’t available in the browser.',
  lineageNotExposed: 'Earlier versions aren’t available in the browser.',
  exportNeedsDesktop: 'Exporting a package needs the desktop app.',
  locatorNoRelPath: 'This address names no file: {{path}}.',
};

export const files = {
  saveFailed: 'Couldn’t save “{{name}}”.',
  unnamed: 'file',
  savedInDownloads: '“{{name}}” is saved in your Downloads.',
  openFolder: 'Open folder',
  folderNotOpened: 'The Downloads folder couldn’t be opened.',
};
