// Die Texte eines live geteilten Dokuments: die Cursor der anderen und der Stand der Freigabe.

export const documentRoom = {
  peer: 'Jemand',
  state: {
    joined: 'Live geteilt',
    alone: 'Allein bearbeitet',
    refused: 'Teilen abgelehnt — allein bearbeitet',
  },
};
