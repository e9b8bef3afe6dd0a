// The texts of the share dialog's portable bundle, internal reference and coming collaboration, in Spanish.

export const artifactBundle = {
  portableBundle: 'Paquete portátil',
  portableFileHint:
    'Un solo archivo (archivo {{ext}}) con el documento y todo lo que usa, para abrirlo en otro ordenador o entregárselo a alguien.',
  packBundle: 'Preparar el paquete',
  preparingBundle: 'Preparando el paquete…',
  exportLeftOut: '{{count}} {{count:archivo quedó|archivos quedaron}} fuera del paquete:',
  saveAs: 'Guardar como…',
  openFolder: 'Mostrar en su carpeta',
  copyPath: 'Copiar la ruta',
  bundlePathCopied: 'Ruta copiada',
  bundleSaved: 'Paquete guardado',
  bundleSaveFailed: 'No se pudo guardar el paquete',
  bundleFolderFailed: 'No se pudo mostrar la carpeta',
  internalReference: 'Referencia interna',
  internalReferenceHint: 'El identificador de este documento, para indicárselo a un asistente o al soporte.',
  copyReference: 'Copiar la referencia interna',
  referenceCopied: 'Referencia copiada',
  inviteCollaborator: 'Invitar a un colaborador',
  soon: 'próximamente',
  realtimeSharingHint:
    'La edición conjunta en tiempo real, en la que cada uno ve los cambios de los demás al instante, llegará pronto.',
};
