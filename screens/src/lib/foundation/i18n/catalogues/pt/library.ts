// Os textos da biblioteca, das suas listas e do seu lixo, em português.

export const libraryPages = {
  untitled: 'Sem título',
  mineHint: 'Todos os seus documentos, por tipo e por data.',
  trash: 'Lixo',
  trashHint: 'Os documentos eliminados, que pode restaurar.',
  kindFilter: 'Filtrar por tipo',
  sortBy: 'Ordenar por',
  sortUpdated: 'Última alteração',
  sortName: 'Nome',
  viewLabel: 'Vista',
  view: {
    list: 'Lista',
    dense: 'Compacta',
    grid: 'Grelha',
  },
  loading: 'A carregar a biblioteca…',
  readFailed: 'De momento não é possível ler a biblioteca.',
  none: 'Ainda não há documentos.',
  noneOfKind: 'Não há documentos deste tipo.',
  toTrash: 'Mover para o lixo',
  toTrashNamed: 'Mover «{{name}}» para o lixo',
  actFailed: 'Não foi possível. Tente novamente.',
  backToMine: 'Voltar aos meus ficheiros',
};

export const artifactKindFilters = {
  filterAll: 'Todos',
  filterPresentations: 'Apresentações',
  filterFlows: 'Percursos',
  filterRepos: 'Repositórios de código',
  filterDocuments: 'Documentos',
  filterImages: 'Imagens',
  filterSketches: 'Esboços',
  filterWebPages: 'Páginas web',
  filterVideos: 'Vídeos',
  filterAudios: 'Áudios',
};

export const trash = {
  intro: 'Os documentos eliminados ficam aqui até os restaurar.',
  empty: 'O lixo está vazio.',
  restore: 'Restaurar',
  restoreNamed: 'Restaurar «{{name}}»',
};
