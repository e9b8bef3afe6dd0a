// Les textes de la recherche de la bibliothèque dans toutes ses sources, en français.

export const librarySearch = {
  searchTitle: 'Chercher dans la bibliothèque',
  searchTitleFor: 'Résultats pour « {{q}} »',
  searchScope: 'Où chercher',
  searchEverywhere: 'Partout',
  searchPrompt:
    'Tapez ce que vous cherchez : vos documents, votre OneDrive et les sites SharePoint sont parcourus à la fois.',
  searchSourceFailed: 'Cette source n’a pas pu être parcourue.',
  searchNoneHere: 'Rien trouvé ici.',
  searchAllMine: 'Voir tous les résultats parmi mes documents',
  searchSitesReading: 'Recherche dans les sites SharePoint…',
  searchMore: 'Afficher plus',
  searchMoreIn: 'Afficher plus de résultats dans {{source}}',
  searchMoreSites: 'Afficher plus de sites SharePoint',
  searchMoreFailed: 'La suite des résultats n’a pas pu être lue. Réessayez.',
  searchNothing: 'Rien ne correspond à cette recherche, nulle part.',
};
