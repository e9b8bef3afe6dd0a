// The reference lists section's texts in German.

export const referenceLists = {
  title: 'Referenzlisten',
  said: 'Die für alle veröffentlichten Codelisten, etwa die Terminarten des Kalenders.',
  version: 'Version',
  count: 'Einträge',
  country: 'Land',
  publishedOn: 'Veröffentlicht am',
  source: 'Quelle',
  code: 'Code',
  name: 'Name',
  andMore: 'und {{n}} weitere',
  nonePublished: 'Diese Liste ist noch nicht veröffentlicht.',
  operatorPublishes: 'Diese Listen veröffentlicht der Betreiber des Dienstes; hier lassen sie sich nicht ändern.',
};
