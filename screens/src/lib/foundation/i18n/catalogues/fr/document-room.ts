// Les textes d’un document partagé en direct : les curseurs des autres et l’état du partage.

export const documentRoom = {
  peer: 'Quelqu’un',
  state: {
    joined: 'Partagé en direct',
    alone: 'Édition en solo',
    refused: 'Partage refusé — édition en solo',
  },
};
