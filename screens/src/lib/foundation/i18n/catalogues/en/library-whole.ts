// The text of choosing a whole listing of the library at once, in English.

export const libraryWhole = {
  chooseWhole: 'Choose all {{n}}',
};
