// Los textos de la biblioteca, sus listas y su papelera, en español.

export const libraryPages = {
  deleteOne: '¿Eliminar «{{name}}»?',
  deleteRestorable: 'La papelera lo guarda {{days}} días, durante los que puedes restaurarlo.',
  trashed: '«{{name}}» está en la papelera',
  undo: 'Deshacer',
  sharedWithMe: 'Compartidos conmigo',
  sharedWithMeHint: 'Los documentos y carpetas que otros han compartido contigo.',
  sharedByMe: 'Compartidos por mí',
  sharedByMeHint: 'Lo que has compartido, y con quién.',
  byMeEmpty: 'Todavía no has compartido nada.',
  withMeEmpty: 'Todavía nadie ha compartido nada contigo.',
  publicLink: 'Enlace público',
  filesCount: '{{n}} {{n:documento|documentos}}',
  nextPage: 'Página siguiente',
  manageAccess: 'Gestionar el acceso',
  manageAccessNamed: 'Gestionar el acceso a «{{name}}»',
  retry: 'Reintentar',
  allProjects: 'Todos los proyectos',
  noProject: 'Sin proyecto',
  projectFilter: 'Filtrar por proyecto',
  searchIn: 'Buscar en {{source}}',
  search: 'Buscar',
  clearSearch: 'Borrar la búsqueda',
  showMore: 'Mostrar más',
  shownOfTotal: '{{shown}} de {{total}}',
  folders: 'Carpetas',
  newFolder: 'Nueva carpeta',
  folderName: 'Nombre de la carpeta',
  createFolder: 'Crear',
  folderFailed: 'No se ha podido crear la carpeta.',
  upTo: 'Volver a {{name}}',
  fileInto: 'Mover',
  fileIntoNamed: 'Mover «{{name}}» a una carpeta',
  fileIntoTitle: 'Mover «{{name}}»',
  destination: 'Carpeta',
  topLevel: 'Mis archivos (primer nivel)',
  fileDo: 'Mover aquí',
  share: 'Compartir',
  shareNamed: 'Compartir «{{name}}»',
  folderEmpty: 'Esta carpeta está vacía.',
  untitled: 'Sin título',
  mineHint: 'Todos tus documentos, por tipo y por fecha.',
  trash: 'Papelera',
  trashHint: 'Los documentos eliminados, que puedes restaurar.',
  kindFilter: 'Filtrar por tipo',
  sortBy: 'Ordenar por',
  sortUpdated: 'Última modificación',
  sortName: 'Nombre',
  viewLabel: 'Vista',
  view: {
    list: 'Lista',
    dense: 'Compacta',
    grid: 'Cuadrícula',
  },
  loading: 'Cargando la biblioteca…',
  readFailed: 'Ahora mismo no se puede leer la biblioteca.',
  none: 'Todavía no hay documentos.',
  noneOfKind: 'No hay documentos de este tipo.',
  toTrash: 'Mover a la papelera',
  toTrashNamed: 'Mover «{{name}}» a la papelera',
  actFailed: 'No se ha podido hacer. Inténtalo de nuevo.',
  backToMine: 'Volver a mis archivos',
};

export const artifactKindFilters = {
  filterAll: 'Todos',
  filterPresentations: 'Presentaciones',
  filterFlows: 'Recorridos',
  filterRepos: 'Repositorios de código',
  filterDocuments: 'Documentos',
  filterImages: 'Imágenes',
  filterSketches: 'Bocetos',
  filterWebPages: 'Páginas web',
  filterVideos: 'Vídeos',
  filterAudios: 'Audios',
};

/** Why a restore from the trash was refused. */
export const artifactRestoreRefusals = {
  restoreTooLate: 'Demasiado tarde para restaurar: la papelera guarda los documentos {{days}} días.',
  restoreNotFound: 'Ya no está en la papelera.',
  restoreFailed: 'No se pudo restaurar «{{title}}».',
};

export const trash = {
  restored: '«{{name}}» se ha restaurado',
  purgeInHours: 'Se eliminará definitivamente en {{n}} {{n:hora|horas}}',
  purgeInDays: 'Se eliminará definitivamente en {{n}} {{n:día|días}}',
  intro:
    'Los documentos eliminados se quedan aquí {{days}} días, durante los que puedes restaurarlos; después se eliminan definitivamente.',
  empty: 'La papelera está vacía.',
  restore: 'Restaurar',
  restoreNamed: 'Restaurar «{{name}}»',
};

/** The way to an artifact this device does not hold. */
export const artifactPageElsewhere = {
  notOnThisDevice: 'Este documento no está en este dispositivo. Puede que esté en tu biblioteca web.',
  openInBrowser: 'Abrir en el navegador',
};
