// The texts of a canvas shared live: the others' pointers and the state of the sharing.

export const canvasRoom = {
  peer: 'Someone',
  shared: 'Shared live · {{count}} other window(s)',
  state: {
    offline: 'Sharing offline — your changes are kept',
    refused: 'Sharing refused — editing alone',
  },
  refused: {
    tooLarge: 'Live sharing stopped: this canvas is too large to be shared. Your changes are saved to the file.',
    unreadable:
      'Live sharing stopped: the shared copy of this canvas cannot be read. Your changes are saved to the file.',
    notApplied:
      'Live sharing stopped: a change from the others could not be applied. Your changes are saved to the file.',
    closed:
      'Live sharing was refused: the server does not let you into this canvas’s room. Your changes are saved to the file.',
  },
};
