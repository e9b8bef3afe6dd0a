// The texts of the library's acts on chosen rows, its details, renaming and its create menu, en español.

export const libraryActs = {
  deleteFoldersHere:
    'Las carpetas se eliminan para siempre; los documentos que contienen vuelven arriba de tus archivos.',
  deleteTitle: '¿Eliminar {{n}} {{n:elemento|elementos}}?',
  deleteShared: '{{n}} {{n:está compartido|están compartidos}}: quienes tenían acceso lo pierden.',
  deleteOthers: 'y {{n}} más',
  deleted: '{{n}} {{n:elemento movido|elementos movidos}} a la papelera',
  deletedPartly: '{{n}} en la papelera; {{m}} no se pudieron mover',
  undone: '{{n}} {{n:elemento recuperado|elementos recuperados}}',
  undoStayed: '{{n}} {{n:se quedó|se quedaron}} en la papelera',
  undoFailed: 'No se pudieron recuperar',
  keptProject: 'pertenece a otro proyecto',
  keptUnderItself: 'una carpeta no puede ir dentro de sí misma',
  keptNoPin: 'una carpeta no se puede fijar',
  failureDetail: '{{message}}',
  create: 'Nuevo',
  createFolder: 'Carpeta',
  details: 'Detalles',
  detailsNamed: 'Detalles de «{{name}}»',
  closeDetails: 'Cerrar los detalles',
  detailsKind: 'Tipo',
  detailsUpdated: 'Última modificación',
  detailsFolder: 'Carpeta',
  open: 'Abrir',
  renameTitle: 'Cambiar el nombre de «{{name}}»',
  newName: 'Nombre nuevo',
  renameFailed: 'No se pudo cambiar el nombre.',
  folderActions: 'Acciones de la carpeta «{{name}}»',
  rowActions: 'Acciones de «{{name}}»',
  importedAtRoot: '«{{name}}» importado arriba de tus archivos',
  deleteChosen: 'Eliminar los elementos elegidos',
};

/**
 * These texts take no values. deleteFailed speaks of the whole move to the trash; when some items
 * moved and others did not, deletedPartly in libraryActs gives both numbers.
 */
export const libraryActToasts = {
  deleteFailed: 'No se pudo mover a la papelera',
  createFailed: 'No se pudo crear',
  importFailed: 'No se pudo importar el archivo',
};

export const libraryActArtifacts = {
  peopleReadFailed: 'Ahora no se puede leer quién tiene acceso.',
  peopleHeading: 'Personas con acceso',
  peopleField: 'Añadir una persona o un dominio',
  peopleHint: 'Una dirección invita a una persona; «@» y un dominio dan acceso a todo ese dominio.',
  peopleRole: 'Rol',
  peopleAdd: 'Añadir',
  accessOwner: 'Propietario',
  you: 'Tú',
  invitePending: 'Invitada, aún sin aceptar',
  accessRevoke: 'Quitar',
  accessRevokeNamed: 'Quitar el acceso de {{name}}',
  peopleFootnote: 'Las personas invitadas ven el documento en cuanto aceptan la invitación.',
  shareDomainPublicMailbox: 'Un dominio de correo público no puede recibir acceso: invita a las personas una a una.',
  shareDomainOutsideWorkspace: 'Solo el dominio de tu espacio de trabajo puede recibir acceso.',
  shareDomainLabel: 'Dominio',
  shareTeamLabel: 'Equipo',
  sharePersonLabel: 'Persona',
  peopleLoading: 'Leyendo los accesos…',
  import: 'Importar',
  imageImported: 'Imagen «{{name}}» importada',
  videoImported: 'Vídeo «{{name}}» importado',
  blankGraphicName: 'Boceto sin título',
};

/**
 * mailAddressSuppressed is about delivery of the invitation mail, not about the right to invite.
 * sketch uses the same word as blankGraphicName in libraryActArtifacts, so a new term for «Boceto»
 * has to be changed in both.
 */
export const libraryActCommon = {
  mailAddressSuppressed: 'El correo a esta dirección está bloqueado: la invitación no se pudo entregar.',
  presentation: 'Presentación',
  sketch: 'Boceto',
  image: 'Imagen',
  video: 'Vídeo',
  rename: 'Cambiar nombre',
};
