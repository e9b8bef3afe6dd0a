// Der Text zur Wahl einer ganzen Liste der Bibliothek auf einmal, auf Deutsch.

export const libraryWhole = {
  chooseWhole: 'Alle {{n}} wählen',
};
