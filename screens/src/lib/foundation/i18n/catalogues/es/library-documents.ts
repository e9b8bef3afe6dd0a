// Documentos importados de un archivo, en español.

export const libraryDocumentCommon = {
  document: 'Documento',
};

export const libraryDocumentArtifacts = {
  documentImportFailed: 'No se pudo importar el documento.',
  documentVersionAdded: 'Versión {{n}} añadida al documento',
  newDocumentVersion: 'Nueva versión desde un archivo',
};
