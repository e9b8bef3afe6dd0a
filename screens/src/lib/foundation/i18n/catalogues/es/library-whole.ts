// El texto de la elección de una lista entera de la biblioteca de una vez, en español.

export const libraryWhole = {
  chooseWhole: 'Elegir los {{n}}',
};
