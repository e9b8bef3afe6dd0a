// Los textos de los ajustes.

export const settings = {
  title: 'Ajustes',
  sections: {
    general: 'General',
    profile: 'Perfil',
    memory: 'Memoria',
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
  switch: {
    title: 'Memoria de los agentes',
    label: 'Los agentes recuerdan',
    onHint: 'Los agentes guardan lo que aprenden de ti y lo usan.',
    offHint: 'Los agentes no guardan nada ni usan sus recuerdos.',
  },
};
