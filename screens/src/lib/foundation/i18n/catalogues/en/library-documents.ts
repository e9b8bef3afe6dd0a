// Documents imported from a file, in English.

export const libraryDocumentCommon = {
  document: 'Document',
};

export const libraryDocumentArtifacts = {
  documentImportFailed: 'The document couldn’t be imported.',
  documentVersionAdded: 'Version {{n}} added to the document',
  newDocumentVersion: 'New version from a file',
};
