// The texts of the library's keyboard shortcuts, en español.

export const libraryKeys = {
  shortcuts: {
    focusSearch: 'Buscar en la lista',
    navigateCards: 'Ir de un elemento a otro',
    toggleSelect: 'Elegir el elemento o quitarlo de la selección',
    selectAll: 'Elegir todo',
    addToSelection: 'Añadir a la selección o quitar',
    extendSelection: 'Elegir una serie de elementos',
    escape: 'Vaciar la selección',
    thisHelp: 'Mostrar esta ayuda',
  },
  keycaps: {
    enter: 'Intro',
    delete: 'Supr',
  },
};
