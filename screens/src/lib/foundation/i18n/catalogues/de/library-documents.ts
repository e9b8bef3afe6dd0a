// Aus einer Datei importierte Dokumente, auf Deutsch.

export const libraryDocumentCommon = {
  document: 'Dokument',
};

export const libraryDocumentArtifacts = {
  documentImportFailed: 'Das Dokument konnte nicht importiert werden.',
  documentVersionAdded: 'Version {{n}} zum Dokument hinzugefügt',
  newDocumentVersion: 'Neue Version aus einer Datei',
};
