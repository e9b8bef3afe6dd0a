// Slide and presentation texts, in English.

export const slidePlayer = {
  true: 'True',
  false: 'False',
};

export const presentationViewer = {
  unreadable: 'This presentation cannot be read. Check the link or your connection.',
};
