// Les réglages d’une session de programme, tels que son formateur les change.

export const sessionSettings = {
  settings: 'Réglages de la session',
  status: 'État',
  saveSettings: 'Enregistrer les réglages',
  insightsLink: 'Voir les indicateurs',
  saveRefused: 'Les réglages n’ont pas pu être enregistrés. Réessayez.',
  statusHint: {
    planned: 'La session se prépare : les participants ne la voient pas encore.',
    open: 'Les participants peuvent rejoindre la session et avancer.',
    closed: 'La session est terminée : plus personne ne la rejoint.',
  },
};

export const sessionStatuses = {
  planned: 'En préparation',
  open: 'Ouverte',
  closed: 'Close',
};

// Les indicateurs d’une session de programme, en agrégé seulement.

export const sessionInsights = {
  title: 'Indicateurs de la session',
  lead: 'Où en sont les participants, pris ensemble.',
  notice: 'Ces chiffres portent sur le groupe entier ; aucun ne désigne une personne.',
  withheld:
    '{{n}} {{n:chiffre retenu|chiffres retenus}} : trop peu de participants pour les montrer sans dévoiler quelqu’un.',
  withheldMark: 'retenu',
  summary: 'Vue d’ensemble',
  empty: 'Aucun chiffre pour l’instant.',
  rowLabel: 'Ligne',
  invited: 'Invités',
  joined: 'Inscrits',
  activeLast7: 'Actifs ces 7 derniers jours',
  left: 'Partis',
  adjusted: 'Ont ajusté ce suivi',
  planWeek: 'Semaine {{n}} du plan',
  weekFromStart: 'Semaine {{n}} depuis le début',
  train: {
    everLogged: 'Ont déjà noté « {{label}} »',
    mostSkipped: 'Semaine la plus sautée',
    medianDone: 'Part médiane faite',
    metPlan: 'Ont tenu le plan',
  },
  habit: {
    onTrack: 'Sur la bonne voie',
    medianRegularity: 'Régularité médiane',
    atTarget: 'À l’objectif',
  },
  milestones: {
    reached: 'Atteinte',
    reachedLate: 'Atteinte en retard',
    overdue: 'En retard',
    medianDaysLate: 'Retard médian',
    days: '{{n}} {{n:jour|jours}}',
  },
  measure: {
    anyReading: 'Ont noté une mesure',
    readingsPerWeek: 'Mesures par semaine (médiane)',
    atTarget: 'À l’objectif',
    progress: 'Progression médiane',
  },
  repertoire: {
    mastered: 'Maîtrisé',
    failureRate: 'Taux d’échec',
    neverPractised: 'Jamais travaillé',
  },
  memorize: {
    completion: 'Parcouru',
    retention: 'Rétention',
    weakest: 'Cartes les plus difficiles',
  },
};

export const followTexts = {
  title: 'Suivi',
  consentLog: '{{name}} partage avec vous sa progression et le journal de ses activités.',
  consentProgress: '{{name}} partage avec vous sa progression, sans le détail de ses activités.',
  noTrack: 'Aucun suivi partagé pour l’instant.',
  log: 'Journal',
  noEntry: 'Rien de noté pour l’instant.',
  meter: 'Avancement de {{name}}',
};

export const offerTexts = {
  title: 'Version {{n}} disponible',
  lead: 'Proposez-la aux participants : chacun choisit de passer à la nouvelle version ou non.',
  offered: 'Proposée aux participants.',
  action: 'Proposer la version {{n}}',
  confirm: 'Proposer la version {{n}} aux participants de cette session ?',
  refused: 'La version n’a pas pu être proposée. Réessayez.',
};

// Le registre d’une session et les collègues qui la suivent.

export const rosterTexts = {
  title: 'Participants',
  places: '{{n}} sur {{max}} {{max:place prise|places prises}}',
  empty: 'Personne n’a encore rejoint la session.',
  remove: 'Retirer',
  removeLabel: 'Retirer {{name}} de la session',
  removeTitle: 'Retirer un participant',
  removeConfirm:
    'Retirer {{name}} de la session ? Ses suivis restent les siens, mais plus rien n’est partagé ni proposé.',
  refused: 'Le participant n’a pas pu être retiré. Réessayez.',
  status: {
    invited: 'Invité',
    accepted: 'Inscrit',
    active: 'En cours',
  },
};

export const sessionFollowers = {
  title: 'Qui suit la session',
  lead: 'Chaque participant choisit ce qu’il partage avec ces personnes.',
  none: 'Personne ne suit encore la session.',
  remove: 'Retirer',
  removeLabel: 'Retirer {{name}} des personnes qui suivent',
  pick: 'Collègue',
  add: 'Ajouter',
  noColleague: 'Tous vos collègues suivent déjà la session.',
  unreadable: 'La liste de vos collègues n’a pas pu être lue.',
  refused: 'Les personnes qui suivent la session n’ont pas pu être changées. Réessayez.',
};
