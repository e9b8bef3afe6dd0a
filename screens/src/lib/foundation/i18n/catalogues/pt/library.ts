// Os textos da biblioteca, das suas listas e do seu lixo, em português.

export const libraryPages = {
  deleteOne: 'Eliminar «{{name}}»?',
  deleteRestorable: 'O lixo guarda-o durante {{days}} dias, em que o pode restaurar.',
  trashed: '«{{name}}» está no lixo',
  undo: 'Anular',
  sharedWithMe: 'Partilhados comigo',
  sharedWithMeHint: 'Os documentos e pastas que outras pessoas partilharam consigo.',
  sharedByMe: 'Partilhados por mim',
  sharedByMeHint: 'O que partilhou, e com quem.',
  byMeEmpty: 'Ainda não partilhou nada.',
  withMeEmpty: 'Ainda ninguém partilhou nada consigo.',
  publicLink: 'Link público',
  filesCount: '{{n}} {{n:documento|documentos}}',
  nextPage: 'Página seguinte',
  manageAccess: 'Gerir o acesso',
  manageAccessNamed: 'Gerir o acesso a «{{name}}»',
  retry: 'Tentar novamente',
  allProjects: 'Todos os projetos',
  noProject: 'Sem projeto',
  projectFilter: 'Filtrar por projeto',
  searchIn: 'Pesquisar em {{source}}',
  search: 'Pesquisar',
  clearSearch: 'Limpar a pesquisa',
  showMore: 'Mostrar mais',
  shownOfTotal: '{{shown}} de {{total}}',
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

/** Why a restore from the trash was refused. */
export const artifactRestoreRefusals = {
  restoreTooLate: 'Tarde demais para restaurar: a lixeira guarda os documentos por {{days}} dias.',
  restoreNotFound: 'Já não está na lixeira.',
  restoreFailed: 'Não foi possível restaurar “{{title}}”.',
};

export const trash = {
  restored: '«{{name}}» foi restaurado',
  purgeInHours: 'Eliminado definitivamente dentro de {{n}} {{n:hora|horas}}',
  purgeInDays: 'Eliminado definitivamente dentro de {{n}} {{n:dia|dias}}',
  intro:
    'Os documentos eliminados ficam aqui durante {{days}} dias, em que os pode restaurar; depois são eliminados definitivamente.',
  empty: 'O lixo está vazio.',
  restore: 'Restaurar',
  restoreNamed: 'Restaurar «{{name}}»',
};

/** The way to an artifact this device does not hold. */
export const artifactPageElsewhere = {
  notOnThisDevice: 'Este documento não está neste dispositivo. Pode estar na sua biblioteca web.',
  openInBrowser: 'Abrir no navegador',
};
