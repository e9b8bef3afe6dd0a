// The texts of the library's lists, their tools and their details panel (pt).

export const libraryListTexts = {
  chooseNone: 'Limpar a escolha',
  folderTally: '{{n}} {{n:pasta|pastas}}',
  files: 'Ficheiros',
  fileTally: '{{n}} {{n:ficheiro|ficheiros}}',
  renameField: 'Novo nome de «{{name}}»',
  pinnedRow: 'Fixado',
  sortedBy: 'Ordenado por {{order}}',
  display: 'Apresentação',
  opensFiles: 'Os ficheiros abrem',
  opensInTab: 'Num novo separador',
  opensHere: 'Neste separador',
  settingFailed: 'Não foi possível guardar a definição.',
  viewDense: 'Lista compacta',
  details: 'Detalhes',
  actsOn: 'Ações sobre «{{name}}»',
  close: 'Fechar os detalhes',
  createAct: 'Criar',
  headName: 'Nome',
  headShared: 'Partilhado',
  headSharedWith: 'Partilhado com',
  headAccess: 'Acesso',
  headKind: 'Tipo',
  headPurge: 'Eliminação definitiva',
  headOwner: 'Proprietário',
  headModified: 'Modificado',
};

export const artifactsListTexts = {
  folderPath: 'Caminho da pasta',
  moreActions: 'Mais ações',
  folders: 'Pastas',
  sortBy: 'Ordenar por',
  select: 'Escolher',
  viewToggle: 'Vista',
  viewList: 'Lista',
  newFolder: 'Nova pasta',
  folderNamePrompt: 'Nome da pasta',
  loadError: 'Não foi possível ler a lista.',
  loadErrorSub: '{{error}}',
  retry: 'Tentar de novo',
};

export const commonListTexts = {
  grid: 'Grelha',
};
