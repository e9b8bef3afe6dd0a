// The texts of the library's keyboard shortcuts, em português.

export const libraryKeys = {
  shortcuts: {
    focusSearch: 'Procurar na lista',
    navigateCards: 'Passar de um item a outro',
    toggleSelect: 'Escolher o item ou retirá-lo da escolha',
    selectAll: 'Escolher tudo',
    addToSelection: 'Juntar à escolha ou retirar',
    extendSelection: 'Escolher uma série de itens',
    escape: 'Esvaziar a escolha',
    thisHelp: 'Mostrar esta ajuda',
  },
  keycaps: {
    enter: 'Enter',
    delete: 'Delete',
  },
};
