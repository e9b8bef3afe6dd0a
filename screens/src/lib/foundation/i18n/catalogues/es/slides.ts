// Textos de diapositivas y presentaciones, en español.

export const slidePlayer = {
  true: 'Verdadero',
  false: 'Falso',
};

export const presentationViewer = {
  unreadable: 'No se puede leer la presentación. Revisa el enlace o tu conexión.',
};
