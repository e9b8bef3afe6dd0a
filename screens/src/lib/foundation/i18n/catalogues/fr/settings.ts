// Les textes des réglages.

export const settings = {
  title: 'Réglages',
  sections: {
    general: 'Général',
    profile: 'Profil',
    memory: 'Mémoire',
  },
  theme: 'Thème',
  themeLight: 'Thème clair',
  themeSystem: 'Comme le système',
  themeDark: 'Thème sombre',
  language: 'Langue de l’interface',
  languageSystem: 'Comme le système',
  defaultModel: 'Modèle par défaut',
  maxAgents: 'Agents en même temps',
  maxAgentsLess: 'Un agent de moins',
  maxAgentsMore: 'Un agent de plus',
  changes: 'Modifications',
  save: 'Enregistrer',
  saveFailed: 'L’enregistrement a échoué. Réessayez.',
  unreadable: 'Ces réglages n’ont pas pu être lus.',
  firstName: 'Prénom',
  lastName: 'Nom',
  email: 'E-mail',
  responseLanguage: 'Langue des réponses',
  responseLanguageFollow: 'Comme l’interface',
  timezone: 'Fuseau horaire',
  profileSaveFailed: 'Le profil n’a pas pu être enregistré. Vos saisies sont conservées.',
  settingWrite: {
    stale: 'Ce réglage a été modifié ailleurs entre-temps : voici sa valeur actuelle.',
    failed: 'Ce réglage n’a pas pu être enregistré. Réessayez.',
    webOnly: 'Ce réglage se modifie dans l’application web.',
  },
  agentCommands: {
    title: 'Commandes des agents',
    confinedHint: 'Les commandes des agents s’exécutent dans un bac à sable sur cet ordinateur.',
    unconfinedHint: 'Les commandes des agents s’exécutent sans bac à sable sur cet ordinateur.',
    confined: 'Isolées',
    unconfined: 'Non isolées',
    shell: 'Interpréteur de commandes',
    shellMissingHint: 'Aucun interpréteur de commandes n’a été trouvé : les agents ne peuvent lancer aucune commande.',
    shellMissing: 'Introuvable',
    reason: {
      windows: 'Windows n’offre pas encore ce bac à sable.',
      noBwrap: 'Installez bubblewrap pour isoler les commandes.',
      bwrapRefused: 'Ce système a refusé de lancer bubblewrap.',
      noSandboxExec: 'sandbox-exec est absent de ce Mac.',
      otherOs: 'Ce système n’offre pas de bac à sable connu.',
      unsupportedArch: 'Ce processeur n’est pas pris en charge par le bac à sable.',
    },
  },
};

export const settings2 = {
  preferredDocFormat: 'Format de document préféré',
  defaultOption: 'Sans préférence',
  readOnlyFolders: 'Dossiers en lecture seule',
  readOnlyPathsHint: 'Les agents peuvent lire ces dossiers mais jamais y écrire. Indiquez des chemins absolus.',
  removePath: 'Retirer {{path}}',
};

export const memory = {
  switch: {
    title: 'Mémoire des agents',
    label: 'Les agents se souviennent',
    onHint: 'Les agents gardent ce qu’ils apprennent de vous et s’en servent.',
    offHint: 'Les agents ne gardent rien et n’utilisent pas leurs souvenirs.',
  },
};
