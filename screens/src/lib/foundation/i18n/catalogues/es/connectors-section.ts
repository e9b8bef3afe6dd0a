// The connectors section's texts in Spanish: what is connected, and the calendars read by link.

export const connectorsSection = {
  description: 'A qué están conectados tus agentes y tu agenda: cuentas de correo y calendarios por enlace.',
  connectedHeading: 'Conectados',
  none: 'Todavía no hay nada conectado.',
  disconnect: 'Desconectar',
  cancel: 'Cancelar',
};

export const calendarFeeds = {
  heading: 'Calendarios por enlace',
  byLink: 'Se lee por su enlace',
  addTitle: 'Añadir un calendario',
  addLine: 'Suscríbete a un calendario que otra aplicación publica como enlace.',
  add: 'Añadir',
  name: 'Nombre',
  labelPlaceholder: 'Vacaciones del equipo',
  link: 'Enlace del calendario',
  urlPlaceholder: 'https://… o webcal://…',
  note: 'La agenda lee este calendario por su enlace; nadie recibe aviso de tu suscripción.',
  save: 'Guardar',
  failed: 'No se pudo guardar el calendario.',
  reason: {
    no_name: 'Ponle un nombre al calendario.',
    not_a_url: 'Esto no es una dirección web.',
    not_https: 'El enlace debe empezar por https:// o webcal://.',
    credentials_in_url: 'El enlace no debe contener usuario ni contraseña.',
    inside_network: 'Esta dirección está en una red privada y no se puede leer desde la nube.',
    too_many: 'Has alcanzado el máximo de calendarios.',
    share_page: 'Esta es la página para compartir el calendario: copia en su lugar su enlace iCal.',
    not_found: 'No se encontró nada en esta dirección.',
    redirects: 'Esta dirección redirige a otra; copia el enlace final.',
    too_large: 'Este calendario es demasiado grande para leerlo.',
    not_a_calendar: 'Esta dirección no ofrece un calendario.',
    unreachable: 'No se pudo acceder a esta dirección.',
  },
};
