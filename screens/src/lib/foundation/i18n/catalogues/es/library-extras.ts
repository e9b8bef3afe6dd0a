// The texts of the library's keyboard shortcuts and of the invitation page, en español.

export const libraryExtras = {
  shortcuts: {
    spotlight: 'Abrir la paleta de comandos',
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
  invite: {
    title: 'Invitación',
    by: '{{who}} te invita a abrir',
    untitled: 'Sin título',
    openArtifact: 'Abrir el documento',
    openFolder: 'Abrir la carpeta',
    notFound: 'No se encuentra esta invitación.',
    expired: 'Esta invitación ha caducado. Pide una nueva.',
    emailMismatch: 'Esta invitación se envió a otra dirección distinta de la de tu cuenta.',
    emailUnverified: 'Confirma primero la dirección de tu cuenta para aceptar esta invitación.',
    failed: 'No se pudo leer la invitación. Inténtalo de nuevo.',
    toShared: 'Ver lo que se ha compartido conmigo',
    opening: 'Abriendo la invitación…',
    reopen: 'Inicia sesión en tu cuenta y vuelve a abrir esta invitación.',
  },
};
