// Los textos de los comandos «/» del campo de escritura y de su lista.

export const slashCommands = {
  stopDesc: 'Detener el agente en curso',
  killDesc: 'Terminar la ejecución de inmediato',
  clearDesc: 'Vaciar la conversación en esta ventana (el historial se conserva)',
  rcDesc: 'Abrir tus dispositivos',
  siteDesc: 'Abrir los sitios de la conversación',
  programmerDesc: 'Programar una tarea',
  helpDesc: 'Ver la lista de comandos',
  rewriteDesc: 'Reescribir el texto de la presentación',
  rewriteArgs: '[tono]',
  translateDesc: 'Traducir la presentación',
  translateArgs: '[idioma]',
  restyleDesc: 'Unificar el estilo de las diapositivas',
  matchStyleArgs: '[estilo]',
  addSlideDesc: 'Añadir una diapositiva',
  newSlideArgs: '[plantilla] [contenido]',
  stopRequested: 'Detención solicitada.',
  runFinished: 'La ejecución ha terminado.',
  help: 'Comandos disponibles:\n{{list}}',
};

/**
 * The two needs texts are lower-case fragments with no final stop, unlike the descriptions in
 * slashCommands, so they read as a short reason set beside other text. One names a missing run,
 * the other asks for a presentation to be opened first. Keep that form when adding a reason.
 */
export const slashMenu = {
  paletteLabel: 'Comandos',
  needsRun: 'ninguna ejecución en curso',
  needsDeck: 'abre antes una presentación',
};
