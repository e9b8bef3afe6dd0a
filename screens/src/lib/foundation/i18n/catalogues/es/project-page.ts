// Los textos de la página de un proyecto.

export const projectPage = {
  instructions: 'Instrucciones',
  instructionsEdit: 'Editar las instrucciones',
  instructionsEmpty: 'Este proyecto aún no tiene instrucciones.',
  instructionsWrite: 'Escribir instrucciones',
  instructionsNow: 'Texto guardado mientras tanto:',
  changedElsewhere:
    'Estas instrucciones se han modificado en otro lugar. Lee el texto actual y vuelve a guardar para sustituirlo.',
  unreadable: 'No se puede leer este proyecto en este momento.',
  next: 'Próximos eventos',
  panel: 'Instrucciones del proyecto',
  threads: 'Conversaciones',
  filter: 'Mostrar',
  search: 'Buscar en las conversaciones',
  byAssistant: 'Del asistente',
  byPerson: 'De {{name}}',
  nobody: 'Aún sin mensajes',
  noThreads: 'Todavía no hay conversaciones en este proyecto.',
  favourites: 'Fijadas',
  others: 'Otras conversaciones',
};
