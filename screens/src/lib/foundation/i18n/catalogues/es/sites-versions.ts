// Los textos de las versiones de un sitio: su historial y los enlaces para compartir sus versiones.

export const sitesVersions = {
  history: {
    title: 'Historial de versiones',
    label: 'Versiones del sitio',
    unread: 'No se ha podido leer el historial de versiones.',
    empty: {
      title: 'Todavía no hay versiones',
      text: 'Las versiones aparecen aquí en cuanto un agente construye el sitio.',
    },
    col: {
      built: 'Creada',
      preview: 'Vista previa',
      scan: 'Análisis',
      state: 'Estado',
      actions: 'Acciones',
    },
    more: 'Versiones anteriores',
    shown: '{{shown}} versiones mostradas',
    failed: 'La construcción ha fallado.',
    rebuilding: 'Se ha iniciado una nueva construcción.',
    state: {
      online: 'En línea',
      building: 'En construcción',
      failed: 'Fallida',
      purged: 'Borrada',
      ready: 'Lista para publicar',
      earlier: 'Versión anterior',
    },
    rebuildRefused: {
      notInSite: 'Esta versión no pertenece a este sitio.',
      siteGone: 'Este sitio ya no existe.',
      suspended: 'El sitio está suspendido: no se puede reconstruir.',
    },
  },
  shares: {
    title: 'Enlaces para compartir',
    meta: 'Compartido el {{date}}',
    revoke: 'Revocar',
    revokeTip: 'El enlace dejará de funcionar para todos los que lo tengan.',
  },
  version: {
    title: 'Versión del sitio',
    build: 'Versión {{id}}',
    seenAt: 'Esta versión se puede ver en',
    open: 'Ver esta versión',
    back: 'Volver a las versiones',
    unknown: 'Este sitio no conoce esta versión, o ya no está entre las recientes.',
    unread: 'No se pudo leer el sitio, así que la dirección de esta versión es desconocida.',
  },
};
