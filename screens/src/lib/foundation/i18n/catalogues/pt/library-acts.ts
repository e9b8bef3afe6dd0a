// The texts of the library's acts on chosen rows, its details, renaming and its create menu, em português.

export const libraryActs = {
  deleteFoldersHere: 'As pastas são eliminadas de vez; os documentos que contêm voltam ao topo dos seus ficheiros.',
  deleteTitle: 'Eliminar {{n}} {{n:item|itens}}?',
  deleteShared: '{{n}} {{n:está partilhado|estão partilhados}}: quem tinha acesso perde-o.',
  deleteOthers: 'e mais {{n}}',
  deleted: '{{n}} {{n:item movido|itens movidos}} para o lixo',
  deletedPartly: '{{n}} no lixo; {{m}} não foi possível',
  undone: '{{n}} {{n:item recuperado|itens recuperados}}',
  undoStayed: '{{n}} {{n:ficou|ficaram}} no lixo',
  undoFailed: 'Não foi possível recuperá-los',
  keptProject: 'pertence a outro projeto',
  keptUnderItself: 'uma pasta não pode ir para dentro de si mesma',
  keptNoPin: 'uma pasta não pode ser afixada',
  failureDetail: '{{message}}',
  create: 'Novo',
  createFolder: 'Pasta',
  details: 'Detalhes',
  detailsNamed: 'Detalhes de «{{name}}»',
  closeDetails: 'Fechar os detalhes',
  detailsKind: 'Tipo',
  detailsUpdated: 'Última alteração',
  detailsFolder: 'Pasta',
  open: 'Abrir',
  renameTitle: 'Mudar o nome de «{{name}}»',
  newName: 'Novo nome',
  renameFailed: 'Não foi possível mudar o nome.',
  folderActions: 'Ações da pasta «{{name}}»',
  rowActions: 'Ações de «{{name}}»',
  importedAtRoot: '«{{name}}» importado no topo dos seus ficheiros',
  deleteChosen: 'Eliminar os itens escolhidos',
};

export const libraryActToasts = {
  deleteFailed: 'Não foi possível mover para o lixo',
  createFailed: 'Não foi possível criar',
  importFailed: 'Não foi possível importar o ficheiro',
};

export const libraryActArtifacts = {
  import: 'Importar',
  imageImported: 'Imagem «{{name}}» importada',
  videoImported: 'Vídeo «{{name}}» importado',
  blankGraphicName: 'Esboço sem título',
};

export const libraryActCommon = {
  presentation: 'Apresentação',
  sketch: 'Esboço',
  image: 'Imagem',
  video: 'Vídeo',
  rename: 'Mudar o nome',
};
