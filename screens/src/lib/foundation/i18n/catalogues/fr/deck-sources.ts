// Les sources d'un paquet de révision et les documents qu'elles suivent.

export const deckSources = {
  title: 'Sources',
  linkedTo: 'Suit « {{document}} », version {{n}}',
  newerVersion: 'la version {{n}} est parue',
  unlink: 'Délier',
  link: 'Lier à un document',
  choose: 'Choisir un document',
  noDocument: 'Vous n’avez aucun document à lier.',
  why: 'Un document lié vous signale quand une nouvelle version pourrait mettre le paquet à jour.',
  linkFailed: 'La source n’a pas pu être liée.',
};
