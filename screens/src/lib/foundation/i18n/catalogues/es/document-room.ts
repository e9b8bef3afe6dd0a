// Los textos de un documento compartido en directo: los cursores de los demás y el estado del uso compartido.

export const documentRoom = {
  peer: 'Alguien',
  state: {
    joined: 'Compartido en directo',
    alone: 'Edición en solitario',
    refused: 'Compartir rechazado — edición en solitario',
  },
};
