// Los textos de los ajustes.

export const settings = {
  title: 'Ajustes',
  sections: {
    general: 'General',
    profile: 'Perfil',
    memory: 'Memoria',
    secrets: 'Secretos',
    permissions: 'Permisos',
    verticals: 'Áreas',
  },
  theme: 'Tema',
  themeLight: 'Tema claro',
  themeSystem: 'Igual que el sistema',
  themeDark: 'Tema oscuro',
  language: 'Idioma de la interfaz',
  languageSystem: 'Igual que el sistema',
  defaultModel: 'Modelo predeterminado',
  maxAgents: 'Agentes a la vez',
  maxAgentsLess: 'Un agente menos',
  maxAgentsMore: 'Un agente más',
  changes: 'Cambios',
  save: 'Guardar',
  saveFailed: 'No se ha podido guardar. Inténtalo de nuevo.',
  unreadable: 'No se han podido leer estos ajustes.',
  firstName: 'Nombre',
  lastName: 'Apellidos',
  email: 'Correo electrónico',
  responseLanguage: 'Idioma de las respuestas',
  responseLanguageFollow: 'Igual que la interfaz',
  timezone: 'Zona horaria',
  profileSaveFailed: 'No se ha podido guardar el perfil. Lo que has escrito se conserva.',
  settingWrite: {
    stale: 'Este ajuste se ha cambiado en otro lugar mientras tanto: este es su valor actual.',
    failed: 'No se ha podido guardar este ajuste. Inténtalo de nuevo.',
    webOnly: 'Este ajuste se cambia en la aplicación web.',
  },
  agentCommands: {
    title: 'Comandos de los agentes',
    confinedHint: 'Los comandos de los agentes se ejecutan en un entorno aislado en este ordenador.',
    unconfinedHint: 'Los comandos de los agentes se ejecutan sin aislamiento en este ordenador.',
    confined: 'Aislados',
    unconfined: 'Sin aislar',
    shell: 'Intérprete de comandos',
    shellMissingHint:
      'No se ha encontrado ningún intérprete de comandos: los agentes no pueden ejecutar ningún comando.',
    shellMissing: 'No encontrado',
    reason: {
      windows: 'Windows aún no ofrece este aislamiento.',
      noBwrap: 'Instala bubblewrap para aislar los comandos.',
      bwrapRefused: 'Este sistema se ha negado a iniciar bubblewrap.',
      noSandboxExec: 'Falta sandbox-exec en este Mac.',
      otherOs: 'Este sistema no ofrece ningún aislamiento conocido.',
      unsupportedArch: 'El aislamiento no admite este procesador.',
    },
  },
};

export const settings2 = {
  preferredDocFormat: 'Formato de documento preferido',
  defaultOption: 'Sin preferencia',
  readOnlyFolders: 'Carpetas de solo lectura',
  readOnlyPathsHint: 'Los agentes pueden leer estas carpetas, pero nunca escribir en ellas. Indica rutas absolutas.',
  removePath: 'Quitar {{path}}',
};

export const memory = {
  line: {
    offThread: 'La memoria está desactivada en esta conversación.',
    offPerson: 'La memoria está desactivada en tus ajustes.',
    openSettings: 'Abrir los ajustes de memoria',
    used: '{{n}} {{n:recuerdo usado|recuerdos usados}}:',
  },
  switch: {
    title: 'Memoria de los agentes',
    label: 'Los agentes recuerdan',
    onHint: 'Los agentes guardan lo que aprenden de ti y lo usan.',
    offHint: 'Los agentes no guardan nada ni usan sus recuerdos.',
  },
  target: {
    heading: 'El recuerdo que ha abierto',
    missing: 'Este recuerdo ya no existe: quizá se haya borrado.',
    unreadable: 'No se ha podido leer este recuerdo. Vuelva a intentarlo en un momento.',
  },
};

export const verticals = {
  lede: 'Un área abre todo un campo de trabajo para tu cuenta: sus agentes, sus plantillas y sus pantallas.',
  gate1: 'El área tiene que estar disponible.',
  gate1Help: 'Algunas áreas aún están en preparación.',
  gate2: 'Tu plan y tus competencias tienen que cubrirla.',
  gate2Help: 'Si no, la línea del área indica lo que falta.',
  unreadable: 'No se ha podido leer la lista de áreas.',
  empty: 'Por ahora no hay ningún área disponible.',
  stateEnabled: 'Abierta',
  stateAvailable: 'Disponible',
  statePreparing: 'En preparación',
  unknownCatalogue: 'Esta área ya no está en el catálogo.',
  missing: 'Faltan competencias: {{skills}}.',
  unreleased: 'Esta área aún no está disponible.',
  needsPlan: 'Necesita al menos el plan {{plan}}.',
  enable: 'Abrir',
  closeTitle: '¿Cerrar el área {{name}}?',
  closeBody: 'Sus pantallas y sus agentes dejarán de estar disponibles.',
  closeSeats: 'Se liberarán sus {{n}} {{n:plaza|plazas}}.',
  closeStays:
    'Tus datos se conservan, igual que la identidad vinculada a tu plaza: los recuperarás al volver a abrirla.',
  closeStaysNoSeat: 'Tus datos se conservan: los recuperarás al volver a abrirla.',
  closeFailed: 'No se ha podido cerrar el área. Inténtalo de nuevo.',
};
