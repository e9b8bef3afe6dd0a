// The texts of the library's lists, their tools and their details panel (es).

export const libraryListTexts = {
  chooseNone: 'Vaciar la selección',
  folderTally: '{{n}} {{n:carpeta|carpetas}}',
  files: 'Archivos',
  fileTally: '{{n}} {{n:archivo|archivos}}',
  renameField: 'Nuevo nombre de «{{name}}»',
  pinnedRow: 'Fijado',
  sortedBy: 'Ordenado por {{order}}',
  display: 'Visualización',
  opensFiles: 'Los archivos se abren',
  opensInTab: 'En una pestaña nueva',
  opensHere: 'En esta pestaña',
  settingFailed: 'No se pudo guardar el ajuste.',
  viewDense: 'Lista compacta',
  details: 'Detalles',
  actsOn: 'Acciones sobre «{{name}}»',
  close: 'Cerrar los detalles',
  createAct: 'Crear',
  headName: 'Nombre',
  headShared: 'Compartido',
  headSharedWith: 'Compartido con',
  headAccess: 'Acceso',
  headKind: 'Tipo',
  headPurge: 'Eliminación definitiva',
  headOwner: 'Propietario',
  headModified: 'Modificado',
};

/**
 * loadError is the fixed headline, and loadErrorSub is nothing but its placeholder: whatever is
 * passed as error becomes the entire second line, with no Spanish around it, so its language and
 * wording depend on the caller.
 */
export const artifactsListTexts = {
  folderPath: 'Ruta de la carpeta',
  moreActions: 'Más acciones',
  folders: 'Carpetas',
  sortBy: 'Ordenar por',
  select: 'Elegir',
  viewToggle: 'Vista',
  viewList: 'Lista',
  newFolder: 'Nueva carpeta',
  folderNamePrompt: 'Nombre de la carpeta',
  loadError: 'No se pudo leer la lista.',
  loadErrorSub: '{{error}}',
  retry: 'Reintentar',
};

/**
 * The names of the views are spread over three objects: «Cuadrícula» here, «Lista» as viewList in
 * artifactsListTexts and «Lista compacta» as viewDense in libraryListTexts. Check all three when
 * renaming a view.
 */
export const commonListTexts = {
  grid: 'Cuadrícula',
};
