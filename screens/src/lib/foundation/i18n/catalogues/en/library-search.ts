// The texts of the library’s search across its sources, in English.

export const librarySearch = {
  searchTitle: 'Search the library',
  searchTitleFor: 'Results for “{{q}}”',
  searchScope: 'Where to search',
  searchEverywhere: 'Everywhere',
  searchPrompt:
    'Type what you are looking for: your documents, your OneDrive and the SharePoint sites are searched at once.',
  searchSourceFailed: 'This source couldn’t be searched.',
  searchNoneHere: 'Nothing found here.',
  searchAllMine: 'See every match among my documents',
  searchSitesReading: 'Searching the SharePoint sites…',
  searchMore: 'Show more',
  searchMoreIn: 'Show more results in {{source}}',
  searchMoreSites: 'Show more SharePoint sites',
  searchMoreFailed: 'More results couldn’t be read. Try again.',
  searchNothing: 'Nothing matches this search anywhere.',
};
