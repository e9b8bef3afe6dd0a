// Los textos de un lienzo compartido en directo: los punteros de los demás y el estado del uso compartido.

export const canvasRoom = {
  peer: 'Alguien',
  shared: 'Compartido en directo · {{count}} ventana(s) más',
  state: {
    offline: 'Uso compartido sin conexión — se conservan tus cambios',
    refused: 'Uso compartido rechazado — editas en solitario',
  },
  refused: {
    tooLarge:
      'El uso compartido en directo se ha detenido: este lienzo es demasiado pesado para compartirlo. Tus cambios se guardan en el archivo.',
    unreadable:
      'El uso compartido en directo se ha detenido: la copia compartida de este lienzo no se puede leer. Tus cambios se guardan en el archivo.',
    notApplied:
      'El uso compartido en directo se ha detenido: no se pudo aplicar un cambio de los demás. Tus cambios se guardan en el archivo.',
    closed:
      'El uso compartido en directo se ha rechazado: el servidor no te abre la sala de este lienzo. Tus cambios se guardan en el archivo.',
  },
};
