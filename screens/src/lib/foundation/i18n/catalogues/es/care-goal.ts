// Los textos de un objetivo seguido con una consulta: su distintivo y lo que la consulta puede ver.

export const careGoal = {
  badge: {
    label: 'Seguimiento de cuidados',
    active: 'con {{who}}',
    ended: 'seguimiento terminado',
    practice: 'tu consulta',
    until: 'hasta el {{date}}',
    sees_progress: 'la consulta ve tu avance',
    sees_log: 'la consulta ve tu avance y tus notas',
    menu: 'Lo que ve la consulta',
  },
  share: { title: 'Lo que la consulta puede ver', save: 'Guardar mi elección' },
  consent: {
    heading: 'Lo que {{who}} puede ver',
    scope: 'Tu elección vale hasta el final del seguimiento, el {{end}}.',
    team: 'Solo las personas que te atienden en esta consulta tienen acceso.',
    filing: 'Lo que ya se archivó en tu historial se queda allí; tu elección vale a partir de ahora.',
  },
  failure: {
    gone: 'Este seguimiento ya no existe: puede que tu consulta lo haya detenido.',
    refused: 'Esta elección no se aceptó. Elige una de las opciones propuestas.',
    offline: 'No se pudo enviar tu elección. Comprueba tu conexión e inténtalo de nuevo.',
    failed: 'No se pudo guardar tu elección. Inténtalo de nuevo en un momento.',
  },
};
