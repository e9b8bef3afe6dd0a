// Los ajustes de una sesión del programa, tal como los cambia su formador.

export const sessionSettings = {
  settings: 'Ajustes de la sesión',
  status: 'Estado',
  saveSettings: 'Guardar los ajustes',
  saveRefused: 'No se han podido guardar los ajustes. Inténtalo de nuevo.',
  statusHint: {
    planned: 'La sesión se está preparando: los participantes aún no la ven.',
    open: 'Los participantes pueden unirse a la sesión y avanzar.',
    closed: 'La sesión ha terminado: ya nadie puede unirse.',
  },
};

export const sessionStatuses = {
  planned: 'En preparación',
  open: 'Abierta',
  closed: 'Cerrada',
};
