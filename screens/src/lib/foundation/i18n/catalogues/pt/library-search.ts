// Os textos da pesquisa da biblioteca em todas as suas fontes, em português.

export const librarySearch = {
  searchTitle: 'Pesquisar na biblioteca',
  searchTitleFor: 'Resultados para «{{q}}»',
  searchScope: 'Onde pesquisar',
  searchEverywhere: 'Em todo o lado',
  searchPrompt:
    'Escreva o que procura: os seus documentos, o seu OneDrive e os sites do SharePoint são pesquisados de uma vez.',
  searchSourceFailed: 'Não foi possível pesquisar nesta fonte.',
  searchNoneHere: 'Nada encontrado aqui.',
  searchAllMine: 'Ver todos os resultados entre os meus documentos',
  searchSitesReading: 'A pesquisar nos sites do SharePoint…',
  searchMore: 'Mostrar mais',
  searchMoreIn: 'Mostrar mais resultados em {{source}}',
  searchMoreSites: 'Mostrar mais sites do SharePoint',
  searchMoreFailed: 'Não foi possível ler mais resultados. Tente novamente.',
  searchNothing: 'Nada corresponde a esta pesquisa em lado nenhum.',
};
