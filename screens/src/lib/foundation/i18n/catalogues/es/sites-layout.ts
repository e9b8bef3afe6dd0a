// Los textos del marco de un sitio: la vuelta atrás, las pestañas de sus partes, su identificador, desconectarlo y
// eliminarlo.

export const sitesLayout = {
  back: 'Volver a la conversación',
  parts: {
    label: 'Partes del sitio',
    overview: 'Resumen',
    analytics: 'Estadísticas',
    domains: 'Dominios',
    data: 'Datos',
    versions: 'Versiones',
    settings: 'Ajustes',
  },
  header: {
    actions: 'Más acciones del sitio',
    publishNewest: 'Sustituye la versión en línea por la última versión válida.',
    publishLatest: 'Pone en línea la última versión válida.',
  },
  id: {
    label: 'Identificador del sitio',
    copy: 'Copiar el identificador',
    copied: 'Identificador copiado',
  },
  fact: {
    online: 'En línea desde el',
  },
  publication: {
    unpublish: 'Desconectar',
    delete: 'Eliminar el sitio',
    confirmUnpublish: {
      title: '¿Desconectar {{slug}}?',
      text: 'El sitio dejará de estar disponible en su dirección. Sus versiones, datos y dominios se conservan: podrás volver a publicarlo.',
      confirm: 'Desconectar',
    },
    confirmDelete: {
      title: '¿Eliminar {{slug}}?',
      text: 'Se borrarán el sitio y todas sus versiones, datos, dominios y ajustes. No se puede deshacer.',
      confirm: 'Eliminar definitivamente',
    },
  },
  withdraw: {
    refused: {
      changed: 'La versión en línea ha cambiado entretanto. Vuelve a cargar el sitio e inténtalo de nuevo.',
      conditionMissing:
        'No se ha podido comprobar la versión en línea. Vuelve a cargar la página e inténtalo de nuevo.',
      personOnly: 'Solo el propietario del sitio puede hacerlo.',
      siteGone: 'Este sitio ya no existe.',
      suspended: 'El sitio está suspendido: no se puede cambiar nada.',
    },
  },
  suspended: 'Este sitio está suspendido: ya no es visible y no se puede publicar ni eliminar.',
  unread: {
    title: 'No se ha podido leer el sitio',
    text: 'Comprueba la conexión e inténtalo de nuevo.',
  },
};
