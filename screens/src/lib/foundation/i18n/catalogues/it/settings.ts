// I testi delle impostazioni.

export const settings = {
  title: 'Impostazioni',
  sections: {
    general: 'Generali',
    profile: 'Profilo',
    memory: 'Memoria',
  },
  theme: 'Tema',
  themeLight: 'Tema chiaro',
  themeSystem: 'Come il sistema',
  themeDark: 'Tema scuro',
  language: 'Lingua dell’interfaccia',
  languageSystem: 'Come il sistema',
  defaultModel: 'Modello predefinito',
  maxAgents: 'Agenti contemporanei',
  maxAgentsLess: 'Un agente in meno',
  maxAgentsMore: 'Un agente in più',
  changes: 'Modifiche',
  save: 'Salva',
  saveFailed: 'Il salvataggio non è riuscito. Riprova.',
  unreadable: 'Non è stato possibile leggere queste impostazioni.',
  firstName: 'Nome',
  lastName: 'Cognome',
  email: 'E-mail',
  responseLanguage: 'Lingua delle risposte',
  responseLanguageFollow: 'Come l’interfaccia',
  timezone: 'Fuso orario',
  profileSaveFailed: 'Non è stato possibile salvare il profilo. Quanto hai scritto resta com’è.',
  settingWrite: {
    stale: 'Questa impostazione è stata cambiata altrove nel frattempo: ecco il suo valore attuale.',
    failed: 'Non è stato possibile salvare questa impostazione. Riprova.',
    webOnly: 'Questa impostazione si cambia nell’applicazione web.',
  },
  agentCommands: {
    title: 'Comandi degli agenti',
    confinedHint: 'I comandi degli agenti vengono eseguiti in una sandbox su questo computer.',
    unconfinedHint: 'I comandi degli agenti vengono eseguiti senza sandbox su questo computer.',
    confined: 'Isolati',
    unconfined: 'Non isolati',
    shell: 'Interprete dei comandi',
    shellMissingHint: 'Non è stato trovato alcun interprete dei comandi: gli agenti non possono eseguire comandi.',
    shellMissing: 'Non trovato',
    reason: {
      windows: 'Windows non offre ancora questa sandbox.',
      noBwrap: 'Installa bubblewrap per isolare i comandi.',
      bwrapRefused: 'Questo sistema ha rifiutato di avviare bubblewrap.',
      noSandboxExec: 'sandbox-exec non è presente su questo Mac.',
      otherOs: 'Questo sistema non offre alcuna sandbox nota.',
      unsupportedArch: 'Questo processore non è supportato dalla sandbox.',
    },
  },
};

/**
 * The hint makes a firm promise, that agents may read these folders but never write to them, so it
 * must change together with the rule that enforces it. It asks for absolute paths because a
 * relative one would point to a different folder depending on where it is resolved. removePath
 * repeats the path so that each removal button can be told from the next. defaultOption means
 * having no preference, which is a choice in its own right and not a missing value.
 */
export const settings2 = {
  preferredDocFormat: 'Formato di documento preferito',
  defaultOption: 'Nessuna preferenza',
  readOnlyFolders: 'Cartelle in sola lettura',
  readOnlyPathsHint: 'Gli agenti possono leggere queste cartelle ma mai scriverci. Indica percorsi assoluti.',
  removePath: 'Rimuovi {{path}}',
};

/**
 * The two hints describe the two positions of one switch and each covers both halves, keeping and
 * using. offHint therefore says more than that learning stops: memories already held aren't used
 * either. It doesn't say that they are deleted, and the wording should not suggest it unless that
 * becomes true.
 */
export const memory = {
  switch: {
    title: 'Memoria degli agenti',
    label: 'Gli agenti ricordano',
    onHint: 'Gli agenti conservano ciò che imparano su di te e lo usano.',
    offHint: 'Gli agenti non conservano nulla e non usano i loro ricordi.',
  },
};
