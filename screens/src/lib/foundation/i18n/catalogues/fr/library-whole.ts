// Le texte du choix d’une liste entière de la bibliothèque d’un coup, en français.

export const libraryWhole = {
  chooseWhole: 'Choisir les {{n}}',
};
