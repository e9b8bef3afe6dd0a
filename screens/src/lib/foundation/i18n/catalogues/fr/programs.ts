// Concevoir un programme d’apprentissage : ses pistes, le plan d’entraînement et les paquets de révision.

export const programs = {
  failure: {
    network: 'Les programmes sont injoignables. Vérifiez la connexion et réessayez.',
    forbidden: 'Vous n’avez pas accès à ceci.',
    notFound: 'Ceci n’existe plus.',
    rateLimited: 'Trop de demandes pour l’instant. Réessayez dans un moment.',
    failed: 'La lecture a échoué. Réessayez dans un moment.',
  },
  train: {
    weeks: 'Semaines du plan',
    weeksHint: 'Les semaines comptent depuis le premier jour du programme.',
    km: 'km',
    sessions: 'Séances',
    focusColumn: 'Objectif de la semaine',
    week: 'Semaine {{n}}',
    kmOf: 'Km de la semaine {{n}}',
    sessionsOf: 'Séances de la semaine {{n}}',
    focusOf: 'Objectif de la semaine {{n}}',
    removeWeek: 'Retirer la semaine {{n}}',
    addWeek: 'Ajouter une semaine',
    types: 'Types de séance',
    typesHint: 'Par exemple fractionné, sortie longue ou récupération.',
    typeLabel: 'Type de séance {{n}}',
    typePlaceholder: 'Sortie longue',
    removeType: 'Retirer le type {{n}}',
    addType: 'Ajouter un type',
    problem: {
      weekBad: 'Une semaine a des km entre 0 et 300 et un nombre entier de séances entre 0 et 14.',
      weekTwice: 'Deux lignes portent la même semaine.',
      tooFar: 'Le plan tient en 60 semaines.',
      afterDeadline: 'Une semaine tombe après l’échéance de l’objectif.',
      tooManyTypes: 'Vingt types de séance au plus.',
    },
  },
  decks: {
    legend: 'Paquets de révision',
    unreadable: 'Vos paquets n’ont pas pu être lus.',
    none: 'Vous n’avez encore aucun paquet à proposer.',
    cards: '{{n}} {{n:carte|cartes}}',
    unknown: 'Paquet introuvable',
    remove: 'Retirer le paquet « {{name}} »',
    frozen:
      'Une version publiée garde les paquets avec lesquels elle a été publiée ; pour les changer, publiez une nouvelle version.',
  },
};
