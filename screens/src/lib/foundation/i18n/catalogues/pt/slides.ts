// Textos de diapositivos e apresentações, em português.

export const slidePlayer = {
  true: 'Verdadeiro',
  false: 'Falso',
};

export const presentationViewer = {
  unreadable: 'Não é possível ler a apresentação. Verifique o endereço ou a sua ligação.',
};
