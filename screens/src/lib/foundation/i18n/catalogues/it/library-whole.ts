// Il testo della scelta di un intero elenco della libreria in una volta, in italiano.

export const libraryWhole = {
  chooseWhole: 'Scegli tutti e {{n}}',
};
