// O texto da escolha de uma lista inteira da biblioteca de uma vez, em português.

export const libraryWhole = {
  chooseWhole: 'Escolher os {{n}}',
};
