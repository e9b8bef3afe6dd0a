// Documenti importati da un file, in italiano.

export const libraryDocumentCommon = {
  document: 'Documento',
};

export const libraryDocumentArtifacts = {
  documentImportFailed: 'Non è stato possibile importare il documento.',
  documentVersionAdded: 'Versione {{n}} aggiunta al documento',
  newDocumentVersion: 'Nuova versione da un file',
};
