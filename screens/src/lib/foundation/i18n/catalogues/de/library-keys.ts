// The texts of the library's keyboard shortcuts, auf Deutsch.

export const libraryKeys = {
  shortcuts: {
    focusSearch: 'In der Liste suchen',
    navigateCards: 'Von Element zu Element gehen',
    toggleSelect: 'Element auswählen oder abwählen',
    selectAll: 'Alles auswählen',
    addToSelection: 'Zur Auswahl hinzufügen oder entfernen',
    extendSelection: 'Eine Reihe von Elementen auswählen',
    escape: 'Auswahl leeren',
    thisHelp: 'Diese Hilfe zeigen',
  },
  keycaps: {
    enter: 'Eingabe',
    delete: 'Entf',
  },
};
