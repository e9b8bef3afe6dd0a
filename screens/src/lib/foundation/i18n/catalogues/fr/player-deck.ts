// Les textes du lecteur de présentations, en français.

export const player = {
  deck: {
    failed: 'Cette présentation ne peut pas être lue.',
    loading: 'Chargement de la présentation…',
    close: 'Fermer',
  },
};
