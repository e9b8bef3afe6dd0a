// The texts of the projects column and the creation of a project.

export const projectsColumn = {
  title: 'Projects',
  search: 'Search projects',
  new: 'New project',
  failed: 'The projects could not be loaded.',
  none: 'No project matches this search.',
  pinned: 'Pinned',
  recent: 'Recent',
  loadingMore: 'Loading more projects…',
  moreFailed: 'Loading failed. Try again',
  archived: '{{count}} archived {{count:project|projects}}',
  archivedLabel: 'Archived',
  createTitle: 'New project',
  createLead: 'A project gathers conversations, documents and dates around one goal.',
  name: 'Name',
  instructions: 'Instructions',
  instructionsHint: 'What agents should always know when they work in this project.',
  create: 'Create project',
  createFailed: 'The project could not be created. Try again.',
  untitled: 'Untitled project',
};
