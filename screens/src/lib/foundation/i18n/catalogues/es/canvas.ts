// The texts of the canvas stage and its editor.

export const vxgEditor = {
  stage: 'Lienzo',
  canvasLabel: 'Superficie de dibujo de {{title}}',
  toolbar: 'Herramientas de dibujo',
  loading: 'Abriendo el lienzo…',
  select: 'Seleccionar',
  hand: 'Mover la vista',
  pen: 'Lápiz',
  rect: 'Rectángulo',
  ellipse: 'Elipse',
  text: 'Texto',
  eraser: 'Borrador',
  table: 'Tabla',
  rulers: 'Reglas',
  zoomOut: 'Alejar',
  zoomIn: 'Acercar',
  exportSvg: 'Exportar como SVG',
  editText: 'Texto de la forma',
  editCell: 'Celda, fila {{row}}, columna {{col}}',
  unreadableTitle: 'No se puede abrir este lienzo',
  notJson: 'canvas.json no es un JSON válido.',
  notAScene: 'canvas.json no es un lienzo (fallo en «{{where}}»).',
  readFailed: 'No se pudo leer canvas.json.',
  readAgain: 'Volver a leer',
  openVersions: 'Abrir las versiones',
  notShownTitle: 'No se pudo mostrar el lienzo',
  notShownText: 'Una parte de este lienzo no se pudo dibujar. Tu archivo no ha cambiado.',
  conflictTitle: 'Este lienzo se cambió en otro lugar',
  conflictText:
    'Otra persona guardó una versión más reciente. Tus cambios no la sobrescribieron: recarga para verla o abre las versiones.',
  conflictReload: 'Recargar el lienzo',
  saveFailed: 'El lienzo no se guardó.',
  statusSaved: 'Guardado',
  statusSaving: 'Guardando…',
  statusUnsaved: 'Aún sin guardar',
  statusError: 'No se pudo guardar',
  refusedLink: 'Este enlace no se guardó: solo se guardan direcciones web y de correo.',
  findLabel: 'Buscar en el lienzo',
  findPrevious: 'Anterior',
  findNext: 'Siguiente',
  findClose: 'Cerrar la búsqueda',
  findCount: '{{n}} de {{total}}',
  findNone: 'Sin resultados',
  undo: 'Deshacer',
  redo: 'Rehacer',
};

export const canvasStatusBar = {
  state: 'Estado del lienzo',
  resetZoom: 'Volver al 100 %',
  pointer: 'Puntero',
  snapToGrid: 'Ajustar a la cuadrícula',
  gridStep: 'Cuadrícula {{step}}',
  off: 'desactivada',
};

export const canvasTexts = {
  selectedOne: '{{n}} forma seleccionada',
  selectedMany: '{{n}} formas seleccionadas',
};

export const canvasTextEditor = {
  saveVersion: 'Guardar una versión',
  upToDate: 'Al día',
};

export const canvasLayers = {
  title: 'Capas',
  empty: 'Aún no hay formas.',
  show: 'Mostrar',
  hide: 'Ocultar',
  lock: 'Bloquear',
  unlock: 'Desbloquear',
  moveUp: 'Subir',
  moveDown: 'Bajar',
  close: 'Cerrar las capas',
  rename: 'Nombre de la capa',
  rect: 'Rectángulo',
  ellipse: 'Elipse',
  pen: 'Trazo',
  line: 'Línea',
  arrow: 'Flecha',
  text: 'Texto',
  image: 'Imagen',
  path: 'Trazado',
  table: 'Tabla',
};
