// The texts of a document shared live: the others' carets and how the sharing stands.

export const documentRoom = {
  peer: 'Someone',
  state: {
    joined: 'Shared live',
    alone: 'Editing alone',
    refused: 'Sharing refused — editing alone',
  },
};
