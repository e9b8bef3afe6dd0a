// The texts of the thread lists, their places, the devices, the agents and the monitor.

export const threadsPage = {
  filters: { label: 'Filters', active: '{{count}} {{count:active filter|active filters}}', close: 'Close filters' },
  apply: 'Apply',
  place: {
    label: 'Where threads run',
    everywhere: 'Everywhere',
    cloud: 'In the cloud',
    here: 'On this computer',
    computers: 'On your computers',
    on: 'On {{name}}',
    aComputer: 'On another computer',
    asleepOn: 'On {{name}}, asleep',
    asleep: 'On a computer that is asleep',
  },
  etat: {
    label: 'Thread state',
    all: 'All',
    waiting: 'Waiting for you',
    running: 'Running',
    scheduled: 'Scheduled tasks',
    archived: 'Archived',
  },
  search: {
    label: 'Search threads',
    placeholder: 'Title or last message',
    clear: 'Clear the search',
    open: 'Open the search',
  },
  sort: {
    label: 'Sort by',
    activity: 'Recent activity',
    name: 'Name',
    state: 'State',
    place: 'Place',
    custom: 'Custom order',
  },
  attach: {
    label: 'Attached to',
    any: 'Anything',
    project: 'A project',
    patient: 'A patient',
    projectOf: 'project',
    patientOf: 'patient',
  },
  list: {
    label: 'Threads',
    empty: 'No threads yet',
    noMatch: 'No thread matches',
    failed: 'The threads could not be loaded.',
    more: 'Show more threads',
    shown: '{{shown}} of {{total}}',
  },
  nature: {
    discussion: 'Discussion',
    tache: 'Scheduled task',
    atelier: 'Workshop',
  },
  state: {
    waiting: 'Waiting for you',
    running: 'Running',
  },
  archiveFailed: 'The thread could not be archived.',
};

export const threadsRow = {
  unread: 'Unread',
};

export const threadsGlyph = {
  cloud: 'In the cloud',
  runningCloud: 'Running in the cloud',
  here: 'On this computer',
  runningHere: 'Running on this computer',
  asleepOn: 'On {{name}}, asleep',
  asleep: 'On a computer that is asleep',
  on: 'On {{name}}',
  runningOn: 'Running on {{name}}',
  away: 'On another computer',
  runningAway: 'Running on another computer',
};

export const threadsGlyphPlace = {
  here: 'on this computer',
  away: 'on another computer',
  asleep: 'on a computer that is asleep',
};

export const sidebarThreads = {
  menuNotSaved: 'This change could not be saved.',
  showMoreThreads: 'Show more threads',
  loadingMoreThreads: 'Loading threads…',
  pinned: 'Pinned',
  sectionActions: 'Actions on the section “{{name}}”',
  renameSection: 'Rename section',
  deleteSection: 'Delete section',
  sectionEmpty: 'Drag threads here',
};

export const contextMenuThreads = {
  pin: 'Pin',
  unpin: 'Unpin',
  removeFromSection: 'Remove from section',
};

export const threadMoveThreads = {
  entry: 'Move to a project…',
  sections: 'Sections',
};

export const devicesPage = {
  pageTitle: 'Threads and devices',
  searchLabel: 'Search threads',
  searchPlaceholder: 'At least two letters',
  listLabel: 'Threads and where they run',
  noThreads: 'No threads yet',
  noHits: 'No thread matches “{{q}}”',
  searchFailed: 'The search failed. Try again.',
  searchLimited: 'Too many searches in a row: wait a moment.',
  connectTitle: 'Connect another computer',
  connectBody:
    'Your threads can run on any of your computers: install the application and sign in with the same account.',
  connectStep1: 'Install the application on the other computer.',
  connectStep2: 'Sign in with {{email}}.',
  connectStep2Anon: 'Sign in with your account.',
  connectStep3: 'Its threads show here, with where they run.',
  connectShortcut: 'in a thread opens this page.',
  runsHere: 'Runs here',
  unreachable: 'Out of reach from here',
};

export const agentsPage = {
  title: 'Agents',
  activeCount: '{{n}} {{n:active|active}}',
  queuePosition: ' · number {{n}} in the queue',
  exceptions: '{{n:exception|exceptions}}',
  running: 'Running',
  queued: 'Queued',
  completed: 'Finished',
  failed: 'Failed',
  stopped: 'Stopped',
  killed: 'Killed',
  stop: 'Stop',
  kill: 'Kill',
  stopFailed: 'The stop failed.',
  cloudTitle: 'Runs under way',
  cloudEmpty: 'No run under way',
  cloudFailed: 'The runs could not be loaded.',
  whoLabel: 'Started by',
  whoAll: 'Everyone',
  whoMine: 'Me',
  sinceLabel: 'Running for',
  sinceAny: 'Any time',
  sinceLong: 'Over ten minutes',
  untitled: 'Untitled thread',
  monitorLink: 'See the events',
  more: 'Next runs',
};

export const agentsWorkspace = {
  onThisComputer: 'On this computer',
  state: {
    queued: 'Queued',
    waiting: 'Waiting for an answer',
    silent: 'Silent',
    working: 'Working',
  },
};

export const monitor = {
  title: 'Agent monitor',
  agentFilter: 'Agent',
  allAgents: 'All agents',
  levelFilter: 'Level',
  levelAll: 'All',
  eventCount: '{{n}} {{n:event|events}}',
  empty: 'No events yet',
};

export const threadDetails = {
  menu: 'Actions on “{{title}}”',
  viewDetailed: 'Detailed view',
  viewSimple: 'Simple view',
  close: 'Close details',
  title: 'Thread details',
  titleAttention: 'Thread details: {{n}} {{n:file|files}} not kept yet',
  site: 'Site',
  siteTip: 'Open the thread’s site',
  siteLiveTip: 'Open the thread’s live site',
  unkept: '{{n}} {{n:file is|files are}} not kept by the thread yet.',
  empty: 'Nothing yet: the thread’s tasks, files and documents will show here.',
  tasksUnread: 'The tasks could not be read.',
  filesUnread: 'The files could not be read.',
  artifactsUnread: 'The documents could not be read.',
  work: 'Work',
  state: {
    running: 'Running',
  },
  ended: '{{n}} {{n:has ended|have ended}}',
  stop: 'Stop',
  files: 'Files',
  artifacts: 'Documents',
};

export const attachmentChips = {
  label: 'Attached files',
  unnamed: 'file',
  remove: 'Remove {{name}}',
  vxpPresentation: 'Vextora presentation',
  vxfLesson: 'Vextora lesson',
  scormSlide: 'SCORM slide',
  scormLesson: 'SCORM lesson',
  kind: {
    vxg: 'Graphic',
    pdf: 'PDF',
    document: 'Document',
    spreadsheet: 'Spreadsheet',
    presentation: 'Presentation',
    data: 'Data',
    webPage: 'Web page',
    text: 'Text',
    image: 'Image',
    video: 'Video',
    audio: 'Audio',
    file: 'File',
  },
  deckImporting: 'Importing the presentation…',
  graphicImporting: 'Importing the graphic…',
  deckImportFailed: 'The presentation could not be imported.',
};

export const commonThreads = {
  follow: 'Follow',
  relaunch: 'Relaunch',
};
