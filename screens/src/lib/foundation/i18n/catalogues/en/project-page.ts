// The texts of a project's page.

export const projectPage = {
  instructions: 'Instructions',
  instructionsEdit: 'Edit instructions',
  instructionsEmpty: 'This project has no instructions yet.',
  instructionsWrite: 'Write instructions',
  instructionsNow: 'Text saved in the meantime:',
  changedElsewhere: 'These instructions were changed elsewhere. Read the current text, then save again to replace it.',
  unreadable: 'This project cannot be read right now.',
  next: 'Coming up',
  panel: 'Project instructions',
  threads: 'Conversations',
  filter: 'Show',
  search: 'Search conversations',
  byAssistant: 'By the assistant',
  byPerson: 'By {{name}}',
  nobody: 'No message yet',
  noThreads: 'No conversation in this project yet.',
  favourites: 'Pinned',
  others: 'Other conversations',
};
