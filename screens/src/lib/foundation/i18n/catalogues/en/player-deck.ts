// The deck player texts, in English.

export const player = {
  deck: {
    failed: 'This presentation cannot be played.',
    loading: 'Loading the presentation…',
    close: 'Close',
  },
};
