// A revision deck's sources and the documents they follow.

export const deckSources = {
  title: 'Sources',
  linkedTo: 'Follows “{{document}}”, version {{n}}',
  newerVersion: 'version {{n}} is out',
  unlink: 'Unlink',
  link: 'Link to a document',
  choose: 'Choose a document',
  noDocument: 'You have no document to link.',
  why: 'A linked document tells you when a newer version could update the deck.',
  linkFailed: 'The source couldn’t be linked.',
};
