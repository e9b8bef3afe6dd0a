// The reference lists section's texts in French.

export const referenceLists = {
  title: 'Listes de référence',
  said: 'Les listes de codes publiées pour tous, comme les motifs de rendez-vous de l’agenda.',
  version: 'Version',
  count: 'Entrées',
  country: 'Pays',
  publishedOn: 'Publiée le',
  source: 'Source',
  code: 'Code',
  name: 'Nom',
  andMore: 'et {{n}} de plus',
  nonePublished: 'Cette liste n’est pas encore publiée.',
  operatorPublishes: 'Ces listes sont publiées par l’exploitant du service ; elles ne se modifient pas ici.',
};
