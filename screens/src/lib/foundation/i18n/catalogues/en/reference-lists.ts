// The reference lists section's texts in English.

export const referenceLists = {
  title: 'Reference lists',
  said: 'The code lists published for everyone, such as the appointment motifs of the agenda.',
  version: 'Version',
  count: 'Entries',
  country: 'Country',
  publishedOn: 'Published on',
  source: 'Source',
  code: 'Code',
  name: 'Name',
  andMore: 'and {{n}} more',
  nonePublished: 'This list is not published yet.',
  operatorPublishes: 'These lists are published by the operator of the service; they cannot be changed here.',
};
