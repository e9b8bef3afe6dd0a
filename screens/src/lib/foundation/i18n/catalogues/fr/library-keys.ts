// The texts of the library's keyboard shortcuts, en français.

export const libraryKeys = {
  shortcuts: {
    focusSearch: 'Chercher dans la liste',
    navigateCards: 'Aller d’un élément à l’autre',
    toggleSelect: 'Choisir l’élément ou le retirer du choix',
    selectAll: 'Tout choisir',
    addToSelection: 'Ajouter au choix ou en retirer',
    extendSelection: 'Choisir une suite d’éléments',
    escape: 'Vider le choix',
    thisHelp: 'Afficher cette aide',
  },
  keycaps: {
    enter: 'Entrée',
    delete: 'Suppr',
  },
};
