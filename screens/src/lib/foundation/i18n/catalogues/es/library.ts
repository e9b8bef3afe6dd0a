// Los textos de la biblioteca, sus listas y su papelera, en español.

export const libraryPages = {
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

export const trash = {
  intro: 'Los documentos eliminados se quedan aquí hasta que los restaures.',
  empty: 'La papelera está vacía.',
  restore: 'Restaurar',
  restoreNamed: 'Restaurar «{{name}}»',
};
