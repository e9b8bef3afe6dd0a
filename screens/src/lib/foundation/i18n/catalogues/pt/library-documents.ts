// Documentos importados de um ficheiro, em português.

export const libraryDocumentCommon = {
  document: 'Documento',
};

export const libraryDocumentArtifacts = {
  documentImportFailed: 'Não foi possível importar o documento.',
  documentVersionAdded: 'Versão {{n}} adicionada ao documento',
  newDocumentVersion: 'Nova versão a partir de um ficheiro',
};
