// Os textos de um documento partilhado em direto: os cursores dos outros e o estado da partilha.

export const documentRoom = {
  peer: 'Alguém',
  state: {
    joined: 'Partilhado em direto',
    alone: 'Edição a sós',
    refused: 'Partilha recusada — edição a sós',
  },
};
