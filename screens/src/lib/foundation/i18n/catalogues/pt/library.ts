// Os textos da biblioteca, das suas listas e do seu lixo, em português.

export const libraryPages = {
  folders: 'Pastas',
  newFolder: 'Nova pasta',
  folderName: 'Nome da pasta',
  createFolder: 'Criar',
  folderFailed: 'Não foi possível criar a pasta.',
  upTo: 'Voltar a {{name}}',
  fileInto: 'Mover',
  fileIntoNamed: 'Mover «{{name}}» para uma pasta',
  fileIntoTitle: 'Mover «{{name}}»',
  destination: 'Pasta',
  topLevel: 'Os meus ficheiros (primeiro nível)',
  fileDo: 'Mover para aqui',
  share: 'Partilhar',
  shareNamed: 'Partilhar «{{name}}»',
  folderEmpty: 'Esta pasta está vazia.',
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
  purgeInHours: 'Eliminado definitivamente dentro de {{n}} {{n:hora|horas}}',
  purgeInDays: 'Eliminado definitivamente dentro de {{n}} {{n:dia|dias}}',
  intro:
    'Os documentos eliminados ficam aqui durante {{days}} dias, em que os pode restaurar; depois são eliminados definitivamente.',
  empty: 'O lixo está vazio.',
  restore: 'Restaurar',
  restoreNamed: 'Restaurar «{{name}}»',
};
