// Les textes d’un canevas partagé en direct : les pointeurs des autres et l’état du partage.

export const canvasRoom = {
  peer: 'Quelqu’un',
  shared: 'Partagé en direct · {{count}} autre(s) fenêtre(s)',
  state: {
    offline: 'Partage hors ligne — vos modifications sont gardées',
    refused: 'Partage refusé — édition en solo',
  },
  refused: {
    tooLarge:
      'Le partage en direct s’est arrêté : ce canevas est trop lourd pour être partagé. Vos modifications sont enregistrées dans le fichier.',
    unreadable:
      'Le partage en direct s’est arrêté : la copie partagée de ce canevas est illisible. Vos modifications sont enregistrées dans le fichier.',
    notApplied:
      'Le partage en direct s’est arrêté : une modification venue des autres n’a pas pu être appliquée. Vos modifications sont enregistrées dans le fichier.',
    closed:
      'Le partage en direct a été refusé : le serveur ne vous ouvre pas la salle de ce canevas. Vos modifications sont enregistrées dans le fichier.',
  },
};
