// Testi di diapositive e presentazioni, in italiano.

export const slidePlayer = {
  true: 'Vero',
  false: 'Falso',
};

export const presentationViewer = {
  unreadable: 'Impossibile leggere la presentazione. Controlla il link o la connessione.',
};
