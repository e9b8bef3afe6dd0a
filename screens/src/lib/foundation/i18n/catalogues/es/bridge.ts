// Textos del puente del navegador y de los archivos guardados, en español.

export const bridge = {
  unavailable: 'El puente de la aplicación no está disponible.',
  popupBlocked: 'El navegador bloqueó la nueva ventana: permite las ventanas emergentes para este sitio.',
  noAppOpened: 'Ninguna aplicación pudo abrir este enlace.',
  storageFull: 'Tu almacenamiento está lleno ({{used}} de {{quota}}).',
  storageFullNoFigures: 'Tu almacenamiento está lleno.',
  blobDigestHeld: 'Un archivo dañado ya tiene esta huella: se rechazó la subida.',
  blobDigestMismatch: 'El archivo recibido no coincide con el enviado: vuelve a intentarlo.',
  blobVerifyUnfinished: 'No se pudo comprobar el archivo a tiempo: inténtalo más tarde.',
  malformedDataUrl: 'No se puede leer el contenido recibido.',
  manifestUnreadable: 'No se puede leer el manifiesto del paquete.',
  manifestNamesNoEntry: 'El manifiesto del paquete no indica ningún archivo de entrada.',
  manifestEntryUnsafe: 'El manifiesto del paquete indica un archivo fuera del paquete: {{entry}}.',
  writeNeedsDesktop: 'Para guardar en un archivo necesitas la aplicación de escritorio.',
  revisionsNotExposed: 'El historial de revisiones no está disponible en el navegador.',
  lineageNotExposed: 'Las versiones anteriores no están disponibles en el navegador.',
  exportNeedsDesktop: 'Para exportar un paquete necesitas la aplicación de escritorio.',
  locatorNoRelPath: 'Esta dirección no indica ningún archivo: {{path}}.',
};

export const files = {
  saveFailed: 'No se pudo guardar «{{name}}».',
  unnamed: 'archivo',
  savedInDownloads: '«{{name}}» se ha guardado en tus Descargas.',
  openFolder: 'Abrir la carpeta',
  folderNotOpened: 'No se pudo abrir la carpeta Descargas.',
};
