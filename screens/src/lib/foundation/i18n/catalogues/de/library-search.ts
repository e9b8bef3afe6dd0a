// Die Texte der Suche der Bibliothek in allen ihren Quellen, auf Deutsch.

export const librarySearch = {
  searchTitle: 'In der Bibliothek suchen',
  searchTitleFor: 'Ergebnisse für „{{q}}“',
  searchScope: 'Wo suchen',
  searchEverywhere: 'Überall',
  searchPrompt:
    'Geben Sie ein, was Sie suchen: Ihre Dokumente, Ihr OneDrive und die SharePoint-Websites werden zugleich durchsucht.',
  searchSourceFailed: 'Diese Quelle konnte nicht durchsucht werden.',
  searchNoneHere: 'Hier nichts gefunden.',
  searchAllMine: 'Alle Treffer in meinen Dokumenten ansehen',
  searchSitesReading: 'Die SharePoint-Websites werden durchsucht…',
  searchMore: 'Mehr anzeigen',
  searchMoreIn: 'Mehr Ergebnisse in {{source}} anzeigen',
  searchMoreSites: 'Mehr SharePoint-Websites anzeigen',
  searchMoreFailed: 'Weitere Ergebnisse konnten nicht gelesen werden. Versuchen Sie es erneut.',
  searchNothing: 'Nirgends passt etwas zu dieser Suche.',
};
