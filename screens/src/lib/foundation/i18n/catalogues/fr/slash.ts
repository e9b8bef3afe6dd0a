// Les textes des commandes « / » du champ de saisie et de leur liste.

export const slashCommands = {
  stopDesc: 'Arrêter l’agent en cours',
  killDesc: 'Mettre fin à l’exécution sur-le-champ',
  clearDesc: 'Effacer la conversation de cette fenêtre (l’historique reste conservé)',
  rcDesc: 'Ouvrir vos appareils',
  siteDesc: 'Ouvrir les sites de la conversation',
  programmerDesc: 'Programmer une tâche',
  helpDesc: 'Lister les commandes',
  rewriteDesc: 'Réécrire le texte de la présentation',
  rewriteArgs: '[ton]',
  translateDesc: 'Traduire la présentation',
  translateArgs: '[langue]',
  restyleDesc: 'Harmoniser le style des diapositives',
  matchStyleArgs: '[style]',
  addSlideDesc: 'Ajouter une diapositive',
  newSlideArgs: '[modèle] [contenu]',
  stopRequested: 'Arrêt demandé.',
  runFinished: 'L’exécution est terminée.',
  help: 'Commandes disponibles :\n{{list}}',
};

export const slashMenu = {
  paletteLabel: 'Commandes',
  needsRun: 'aucune exécution en cours',
  needsDeck: 'ouvrez une présentation',
};
