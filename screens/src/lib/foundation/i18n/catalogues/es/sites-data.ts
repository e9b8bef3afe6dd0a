// Los textos de los datos de un sitio: el espacio que ocupan, sus copias de seguridad, restaurarlos, copiarlos y reiniciarlos.

export const sitesData = {
  data: {
    title: 'Datos del sitio',
    static: 'Este sitio no ejecuta ningún servidor: no guarda datos entre visitas.',
    unread: 'No se han podido leer los datos del sitio.',
    envs: 'Entorno',
    env: { production: 'Producción', preview: 'Vista previa' },
    used: {
      total: '{{used}} usados de {{allowance}}',
      bar: '{{percent}} % del espacio usado',
      warn: 'Umbral de aviso',
      unknown: 'El espacio usado aún no se ha medido.',
      part: { volume: 'Archivos', database: 'Base de datos', media: 'Multimedia' },
    },
    kind: { daily: 'diaria', weekly: 'semanal', manual: 'manual', preAction: 'antes de una operación' },
    running: {
      restore: 'Hay una restauración en curso.',
      reset: 'Hay un reinicio en curso.',
      copy: 'Hay una copia en curso.',
    },
    none: {
      production: 'Producción no tiene volumen de datos.',
      preview: 'La vista previa no tiene volumen de datos.',
    },
    backups: {
      title: 'Copias de seguridad',
      empty: 'Todavía no hay copias de seguridad.',
      restore: 'Restaurar',
      more: 'Copias más antiguas',
    },
    acts: {
      copy: { production: 'Copiar aquí los datos de la vista previa', preview: 'Copiar aquí los datos de producción' },
      copyNone: {
        production: 'La vista previa no tiene datos que copiar.',
        preview: 'Producción no tiene datos que copiar.',
      },
      reset: 'Reiniciar',
    },
    copy: {
      title: {
        production: '¿Copiar la vista previa sobre producción?',
        preview: '¿Copiar producción sobre la vista previa?',
      },
      text: {
        production: 'Los datos de producción se sustituirán por los de la vista previa.',
        preview: 'Los datos de la vista previa se sustituirán por los de producción.',
      },
      confirm: 'Copiar',
    },
    restore: {
      title: '¿Restaurar la copia del {{date}}?',
      text: {
        production: 'Los datos de producción volverán al estado de esta copia.',
        preview: 'Los datos de la vista previa volverán al estado de esta copia.',
      },
      confirm: 'Restaurar',
    },
    reset: {
      title: '¿Reiniciar los datos?',
      text: {
        production: 'Se borrarán todos los datos de producción.',
        preview: 'Se borrarán todos los datos de la vista previa.',
      },
      confirm: 'Reiniciar',
    },
    confirm: {
      label: 'Escribe «{{name}}» para confirmar',
      mismatch: 'El nombre escrito no coincide con el del sitio.',
      close: 'Cerrar',
      cancel: 'Cancelar',
    },
    refused: {
      nameMismatch: 'El nombre escrito no coincide con el del sitio.',
      backupGone: 'Esta copia ya no existe.',
      inProgress: 'Hay otra operación de datos en curso. Espera a que termine.',
      notProvisioned: 'Este entorno no tiene volumen de datos.',
      quotaExceeded: 'El espacio de tu plan está lleno.',
      invalid: 'Esta operación no se puede hacer así.',
      personOnly: 'Solo el propietario del sitio puede tocar sus datos.',
    },
  },
};
