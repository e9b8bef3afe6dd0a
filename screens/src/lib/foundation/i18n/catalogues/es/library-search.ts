// Los textos de la búsqueda de la biblioteca en todas sus fuentes, en español.

export const librarySearch = {
  searchTitle: 'Buscar en la biblioteca',
  searchTitleFor: 'Resultados para «{{q}}»',
  searchScope: 'Dónde buscar',
  searchEverywhere: 'En todas partes',
  searchPrompt: 'Escribe lo que buscas: tus documentos, tu OneDrive y los sitios de SharePoint se buscan a la vez.',
  searchSourceFailed: 'No se pudo buscar en esta fuente.',
  searchNoneHere: 'No se encontró nada aquí.',
  searchAllMine: 'Ver todos los resultados entre mis documentos',
  searchSitesReading: 'Buscando en los sitios de SharePoint…',
  searchMore: 'Mostrar más',
  searchMoreIn: 'Mostrar más resultados en {{source}}',
  searchMoreSites: 'Mostrar más sitios de SharePoint',
  searchMoreFailed: 'No se pudieron leer más resultados. Inténtalo de nuevo.',
  searchNothing: 'Nada coincide con esta búsqueda en ninguna parte.',
};
