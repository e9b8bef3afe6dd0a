// I testi di una tela condivisa dal vivo: i puntatori degli altri e lo stato della condivisione.

export const canvasRoom = {
  peer: 'Qualcuno',
  shared: 'Condivisa dal vivo · {{count}} altra/e finestra/e',
  state: {
    offline: 'Condivisione offline — le tue modifiche sono conservate',
    refused: 'Condivisione rifiutata — modifica in solitaria',
  },
  refused: {
    tooLarge:
      'La condivisione dal vivo si è interrotta: questa tela è troppo pesante per essere condivisa. Le tue modifiche sono salvate nel file.',
    unreadable:
      'La condivisione dal vivo si è interrotta: la copia condivisa di questa tela è illeggibile. Le tue modifiche sono salvate nel file.',
    notApplied:
      'La condivisione dal vivo si è interrotta: una modifica degli altri non ha potuto essere applicata. Le tue modifiche sono salvate nel file.',
    closed:
      'La condivisione dal vivo è stata rifiutata: il server non ti apre la stanza di questa tela. Le tue modifiche sono salvate nel file.',
  },
};
