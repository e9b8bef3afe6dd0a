// The texts of the knowledge bases page and of the knowledge sources.

export const knowledgePage = {
  title: 'Knowledge bases',
  search: {
    label: 'Search the knowledge bases',
    placeholder: 'Search by name…',
  },
  etat: {
    label: 'State',
    all: 'All',
    ready: 'Ready',
    indexing: 'Indexing',
    failed: 'Failed',
  },
  failed: {
    title: 'The knowledge bases could not be read',
    text: 'Try again in a moment.',
    retry: 'Try again',
  },
  empty: {
    searchTitle: 'No knowledge base matches this search',
    searchText: 'Try other words.',
    filteredTitle: 'No knowledge base in this state',
    filteredText: 'Show every state to see the others.',
    reset: 'Show every state',
    noneTitle: 'No knowledge base yet',
    noneText: 'A knowledge base gathers files your assistants and projects draw on.',
    step1: 'Create a base from a project or an assistant.',
    step2: 'Add files to it.',
    step3: 'Once indexed, agents cite its passages.',
  },
  listLabel: 'Your knowledge bases',
  col: {
    base: 'Base',
    files: 'Files',
    readers: 'Read by',
    visibility: 'Visibility',
    state: 'State',
    updated: 'Updated',
  },
  files: '{{n}} {{n:file|files}}',
  readBy: {
    none: 'Nobody yet',
  },
  assistants: '{{n}} {{n:assistant|assistants}}',
  projects: '{{n}} {{n:project|projects}}',
  visibility: {
    private: 'Private',
    shared: 'Shared',
  },
  state: {
    ready: 'Ready',
    indexing: 'Indexing',
    failed: 'Failed',
  },
  more: 'Show more',
  shownOf: '{{shown}} of {{total}}',
  source: {
    status: {
      queued: 'Waiting',
      reading: 'Being read',
      indexed: 'Indexed',
      truncated: 'Partly indexed',
      failed: 'Failed',
      deleting: 'Being deleted',
    },
    error: {
      truncated: 'The file was too long: only its beginning was indexed.',
      unknown: 'This file could not be read.',
    },
  },
  base: {
    sizeUnknown: 'Size unknown',
    noPassagesYet: 'No passage yet',
    trail: 'Path',
    failedTitle: 'This knowledge base could not be read',
    sourcesTitle: 'Sources',
    sourcesFailed: 'The sources could not be read',
    noSourcesTitle: 'No source yet',
    noSourcesText: 'Files added to this base are listed here once uploaded.',
  },
  passages: '{{n}} {{n:passage|passages}}',
};
