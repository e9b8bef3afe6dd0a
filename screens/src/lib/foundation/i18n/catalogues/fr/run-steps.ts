// Les textes des étapes d’une exécution en français : listes d’étapes, sous-agents et délégations.

export const agentsSteps = {
  checklist: 'Étapes de la tâche',
  parallelSubagents: 'Sous-agents en parallèle',
  skipped: 'Passé',
  tree: {
    doneOne: '{{done}} sur {{total}} terminé',
    doneMany: '{{done}} sur {{total}} terminés',
    doneOneOfKind: '{{skill}} : {{done}} sur {{total}} terminé',
    doneManyOfKind: '{{skill}} : {{done}} sur {{total}} terminés',
    failedSuffix: ' · {{n}} en échec',
    showRows: 'Afficher les agents',
    hideRows: 'Masquer les agents',
    failedBadge: 'Échec',
    initializing: 'Démarrage…',
    failedWhy: 'Échec : {{why}}',
    failed: 'Échec',
    doneIn: 'Terminé en {{seconds}} s',
    done: 'Terminé',
    running: 'En cours',
  },
  delegation: {
    working: 'Délégation en cours : {{done}} sur {{total}}',
    one: 'Un agent sollicité',
    many: '{{n}} agents sollicités',
    findingsOne: '{{n}} constat',
    findingsMany: '{{n}} constats',
    showRows: 'Afficher les agents',
    hideRows: 'Masquer les agents',
    treeLabel: 'Agents sollicités',
    aria: 'Travail délégué',
    severity: {
      high: 'Grave',
      medium: 'Moyen',
      low: 'Mineur',
    },
  },
};
