// Los textos de la página de un documento, su panel y los visores, en español.

export const artifactPage = {
  notFound: 'Este documento no existe o no está abierto para ti.',
  rateLimited: 'Demasiadas solicitudes. Inténtalo de nuevo en un rato.',
  rateLimitedIn: 'Demasiadas solicitudes. Inténtalo de nuevo dentro de {{n}} {{n:segundo|segundos}}.',
  unreachable: 'No se puede acceder a este documento ahora mismo. Comprueba tu conexión e inténtalo de nuevo.',
  cannotOpen: 'No se puede abrir este documento',
  loadingArtifact: 'Abriendo el documento…',
  backToList: 'Volver a la lista de documentos',
  kind: {
    vxp: 'Presentación',
    vxf: 'Itinerario',
    vxg: 'Boceto',
    html: 'Página web',
    document: 'Documento',
    repo: 'Repositorio de código',
    image: 'Imagen',
    model3d: 'Modelo 3D',
    video: 'Vídeo',
    audio: 'Audio',
    pdf: 'PDF',
    spreadsheet: 'Hoja de cálculo',
    file: 'Archivo',
  },
};

export const artifactPanel = {
  closePanel: 'Cerrar el panel',
  unpin: 'Desanclar',
  pinFailed: 'No se pudo cambiar el anclaje. Inténtalo de nuevo.',
  byAgent: 'Un agente',
  currentVersion: 'versión actual',
  versionBeingWritten: 'en redacción',
  versionUnfinished: 'sin terminar',
  versionsNotShownYet: 'Todavía no se pueden mostrar las versiones anteriores de este tipo de documento.',
  showVersion: 'Mostrar',
  versionShown: 'Esta versión ya se está mostrando',
  restoreVersion: 'Restaurar',
  promoteVersion: 'Convertir la v{{from}} en la v{{to}}',
  versionOf: 'Versión del {{when}}.',
  versionOfBy: 'Versión del {{when}}, de {{who}}.',
  versionOfByAgent: 'Versión del {{when}}, escrita por un agente.',
  versionOfBeforeAgent: 'Versión del {{when}}, guardada antes de que actuara un agente.',
  versionReadOnly: 'Solo lectura.',
  versionMoved: 'El documento ha cambiado mientras tanto: vuelve a abrir la última versión antes de restaurar esta.',
  versionRestore: 'Restaurar esta versión',
  versionRestored: 'Versión {{version}} restaurada',
  versionRestoreFailed: 'No se pudo restaurar esta versión. Inténtalo de nuevo.',
  undo: 'Deshacer',
  adapterUnavailable: 'Este panel todavía no sabe abrir documentos del tipo «{{kind}}».',
  workspaceLabel: 'Carpeta de trabajo:',
  handedOver: '«{{name}}» se abre con una aplicación de tu ordenador. Descárgalo para verlo.',
  creditBy: 'De {{who}}',
  creditGenerated: 'Creada con IA',
};

export const fileViewer = {
  opening: 'Abriendo «{{name}}»…',
  unreadable: 'No se puede leer «{{name}}». Puede que el archivo esté dañado o protegido.',
  zoomIn: 'Ampliar',
  zoomOut: 'Reducir',
  noChanges: 'Sin cambios.',
  removed: 'Eliminado: ',
  added: 'Añadido: ',
  notAFile: 'Este enlace no abre ningún archivo.',
  unread: 'No se puede leer «{{name}}»: el archivo ya no existe o no está accesible.',
  tooLarge: '«{{name}}» es demasiado largo para mostrarlo aquí.',
};

export const libraryLink = {
  kind: 'Enlace de Microsoft 365',
};
