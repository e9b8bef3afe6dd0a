// I testi di un documento condiviso in diretta: i cursori degli altri e lo stato della condivisione.

export const documentRoom = {
  peer: 'Qualcuno',
  state: {
    joined: 'Condiviso in diretta',
    alone: 'Modifica in solitaria',
    refused: 'Condivisione rifiutata — modifica in solitaria',
  },
};
