// Os textos das definições.

export const settings = {
  title: 'Definições',
  sections: {
    general: 'Geral',
    profile: 'Perfil',
    memory: 'Memória',
  },
  theme: 'Tema',
  themeLight: 'Tema claro',
  themeSystem: 'Igual ao sistema',
  themeDark: 'Tema escuro',
  language: 'Idioma da interface',
  languageSystem: 'Igual ao sistema',
  defaultModel: 'Modelo predefinido',
  maxAgents: 'Agentes em simultâneo',
  maxAgentsLess: 'Menos um agente',
  maxAgentsMore: 'Mais um agente',
  changes: 'Alterações',
  save: 'Guardar',
  saveFailed: 'Não foi possível guardar. Tente novamente.',
  unreadable: 'Não foi possível ler estas definições.',
  firstName: 'Nome próprio',
  lastName: 'Apelido',
  email: 'E-mail',
  responseLanguage: 'Idioma das respostas',
  responseLanguageFollow: 'Igual à interface',
  timezone: 'Fuso horário',
  profileSaveFailed: 'Não foi possível guardar o perfil. O que escreveu foi mantido.',
  settingWrite: {
    stale: 'Esta definição foi alterada noutro lado entretanto: eis o seu valor atual.',
    failed: 'Não foi possível guardar esta definição. Tente novamente.',
    webOnly: 'Esta definição altera-se na aplicação web.',
  },
  agentCommands: {
    title: 'Comandos dos agentes',
    confinedHint: 'Os comandos dos agentes são executados num ambiente isolado neste computador.',
    unconfinedHint: 'Os comandos dos agentes são executados sem isolamento neste computador.',
    confined: 'Isolados',
    unconfined: 'Não isolados',
    shell: 'Interpretador de comandos',
    shellMissingHint: 'Não foi encontrado nenhum interpretador de comandos: os agentes não podem executar comandos.',
    shellMissing: 'Não encontrado',
    reason: {
      windows: 'O Windows ainda não oferece este isolamento.',
      noBwrap: 'Instale o bubblewrap para isolar os comandos.',
      bwrapRefused: 'Este sistema recusou iniciar o bubblewrap.',
      noSandboxExec: 'O sandbox-exec não existe neste Mac.',
      otherOs: 'Este sistema não oferece nenhum isolamento conhecido.',
      unsupportedArch: 'Este processador não é suportado pelo isolamento.',
    },
  },
};

/**
 * The hint carries two rules for the reader: agents may read these folders but not write in them,
 * and paths must be absolute, since a relative one would depend on the folder it is resolved from.
 * removePath includes the path so that the entries can be told apart: for /srv/docs it reads
 * "Remover /srv/docs". defaultOption says that no format is preferred rather than naming one.
 */
export const settings2 = {
  preferredDocFormat: 'Formato de documento preferido',
  defaultOption: 'Sem preferência',
  readOnlyFolders: 'Pastas só de leitura',
  readOnlyPathsHint: 'Os agentes podem ler estas pastas, mas nunca escrever nelas. Indique caminhos absolutos.',
  removePath: 'Remover {{path}}',
};

/**
 * onHint and offHint describe opposite states and must follow the switch. Off covers two effects,
 * nothing new is kept and existing memories are not used; it does not say that they are erased,
 * and a rewording should not suggest it. The label is a plain statement that is true when the
 * switch is on. As switch is a reserved word, it works as a property name but has to be renamed
 * when destructured into a variable.
 */
export const memory = {
  switch: {
    title: 'Memória dos agentes',
    label: 'Os agentes lembram-se',
    onHint: 'Os agentes guardam o que aprendem sobre si e usam-no.',
    offHint: 'Os agentes não guardam nada nem usam as suas memórias.',
  },
};
