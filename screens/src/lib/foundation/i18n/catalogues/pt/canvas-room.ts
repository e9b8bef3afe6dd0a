// Os textos de uma tela partilhada em direto: os ponteiros dos outros e o estado da partilha.

export const canvasRoom = {
  peer: 'Alguém',
  shared: 'Partilhada em direto · {{count}} outra(s) janela(s)',
  state: {
    offline: 'Partilha offline — as suas alterações são mantidas',
    refused: 'Partilha recusada — edição a sós',
  },
  refused: {
    tooLarge:
      'A partilha em direto parou: esta tela é demasiado pesada para ser partilhada. As suas alterações ficam guardadas no ficheiro.',
    unreadable:
      'A partilha em direto parou: a cópia partilhada desta tela não pode ser lida. As suas alterações ficam guardadas no ficheiro.',
    notApplied:
      'A partilha em direto parou: uma alteração dos outros não pôde ser aplicada. As suas alterações ficam guardadas no ficheiro.',
    closed:
      'A partilha em direto foi recusada: o servidor não lhe abre a sala desta tela. As suas alterações ficam guardadas no ficheiro.',
  },
};
