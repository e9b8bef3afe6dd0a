// The texts of the knowledge bases page and of the knowledge sources.

export const knowledgePage = {
  title: 'Bases de connaissances',
  search: {
    label: 'Chercher une base de connaissances',
    placeholder: 'Chercher par nom…',
  },
  etat: {
    label: 'État',
    all: 'Toutes',
    ready: 'Prêtes',
    indexing: 'En indexation',
    failed: 'En échec',
  },
  failed: {
    title: 'Les bases de connaissances n’ont pas pu être lues',
    text: 'Réessayez dans un instant.',
    retry: 'Réessayer',
  },
  empty: {
    searchTitle: 'Aucune base ne correspond à cette recherche',
    searchText: 'Essayez d’autres mots.',
    filteredTitle: 'Aucune base dans cet état',
    filteredText: 'Affichez tous les états pour voir les autres.',
    reset: 'Afficher tous les états',
    noneTitle: 'Aucune base de connaissances pour l’instant',
    noneText: 'Une base de connaissances réunit les fichiers dont se servent vos assistants et vos projets.',
    step1: 'Créez une base depuis un projet ou un assistant.',
    step2: 'Ajoutez-y des fichiers.',
    step3: 'Une fois indexée, les agents en citent les passages.',
  },
  listLabel: 'Vos bases de connaissances',
  col: {
    base: 'Base',
    files: 'Fichiers',
    readers: 'Lue par',
    visibility: 'Visibilité',
    state: 'État',
    updated: 'Modifiée',
  },
  files: '{{n}} {{n:fichier|fichiers}}',
  readBy: {
    none: 'Personne pour l’instant',
  },
  assistants: '{{n}} {{n:assistant|assistants}}',
  projects: '{{n}} {{n:projet|projets}}',
  visibility: {
    private: 'Privée',
    shared: 'Partagée',
  },
  state: {
    ready: 'Prête',
    indexing: 'En indexation',
    failed: 'En échec',
  },
  more: 'Afficher plus',
  shownOf: '{{shown}} sur {{total}}',
  source: {
    status: {
      queued: 'En attente',
      reading: 'En lecture',
      indexed: 'Indexé',
      truncated: 'Indexé en partie',
      failed: 'En échec',
      deleting: 'En suppression',
    },
    error: {
      truncated: 'Le fichier était trop long : seul son début a été indexé.',
      unknown: 'Ce fichier n’a pas pu être lu.',
    },
  },
  base: {
    sizeUnknown: 'Taille inconnue',
    noPassagesYet: 'Aucun passage pour l’instant',
    trail: 'Chemin',
    failedTitle: 'Cette base de connaissances n’a pas pu être lue',
    sourcesTitle: 'Sources',
    sourcesFailed: 'Les sources n’ont pas pu être lues',
    noSourcesTitle: 'Aucune source pour l’instant',
    noSourcesText: 'Les fichiers ajoutés à cette base apparaissent ici une fois envoyés.',
  },
  passages: '{{n}} {{n:passage|passages}}',
};
