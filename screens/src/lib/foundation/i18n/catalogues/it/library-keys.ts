// The texts of the library's keyboard shortcuts, in italiano.

export const libraryKeys = {
  shortcuts: {
    focusSearch: 'Cerca nell’elenco',
    navigateCards: 'Passa da un elemento all’altro',
    toggleSelect: 'Scegli l’elemento o toglilo dalla scelta',
    selectAll: 'Scegli tutto',
    addToSelection: 'Aggiungi alla scelta o togli',
    extendSelection: 'Scegli una serie di elementi',
    escape: 'Svuota la scelta',
    thisHelp: 'Mostra questo aiuto',
  },
  keycaps: {
    enter: 'Invio',
    delete: 'Canc',
  },
};
