// Documents importés d’un fichier, en français.

export const libraryDocumentCommon = {
  document: 'Document',
};

/**
 * In documentVersionAdded, n is a version number and not a quantity, so it has no plural form: n =
 * 3 gives "Version 3 ajoutée au document".
 */
export const libraryDocumentArtifacts = {
  documentImportFailed: 'Le document n’a pas pu être importé.',
  documentVersionAdded: 'Version {{n}} ajoutée au document',
  newDocumentVersion: 'Nouvelle version depuis un fichier',
};
