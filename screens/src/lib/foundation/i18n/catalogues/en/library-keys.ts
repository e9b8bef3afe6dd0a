// The texts of the library's keyboard shortcuts, in English.

export const libraryKeys = {
  shortcuts: {
    focusSearch: 'Find in the list',
    navigateCards: 'Go from item to item',
    toggleSelect: 'Choose the item or leave it out',
    selectAll: 'Choose everything',
    addToSelection: 'Add to the choice or take out',
    extendSelection: 'Choose a run of items',
    escape: 'Empty the choice',
    thisHelp: 'Show this help',
  },
  keycaps: {
    enter: 'Enter',
    delete: 'Delete',
  },
};
