// The texts of the frame around the pages: the sidebar, the rail, the narrow-window bar, the account corner,
// the devices and the workspaces.

export const sidebarChrome = {
  workspaceNav: 'Workspace navigation',
  switchProduct: 'Switch application',
  createMore: 'Create…',
  collapse: 'Collapse sidebar',
  expand: 'Expand sidebar',
  newThread: 'New conversation',
  mainNav: 'Main navigation',
  account: '{{name}}’s account',
  toggleSidebar: 'Show or hide the sidebar',
  cloudUnreachable: 'Offline',
  active: 'active',
  createSection: 'New section',
  create: {
    presentation: 'New presentation',
    graphic: 'New graphic',
    artifact: 'New document',
    project: 'New project',
  },
};

export const navChrome = {
  settings: 'Settings',
  logout: 'Sign out',
  pageActions: 'Page actions',
  pageActionsUnread: 'Page actions, {{n}} unread {{n:notification|notifications}}',
  filterEmpty: 'Nothing matches this filter',
  workspace: 'Workspace',
  today: 'Today',
  activity: 'Activity',
  threads: 'Conversations',
  projects: 'Projects',
  library: 'Library',
  sites: 'Sites',
  agenda: 'Agenda',
  revision: 'Revision',
};

export const account = {
  usage: 'Usage',
  support: 'Help',
  manageSubscription: 'Manage subscription',
  apply: 'Apply',
  theme: 'Theme',
  themeLight: 'Light',
  themeSystem: 'System',
  themeDark: 'Dark',
  workspaces: 'Workspaces',
};

export const support = {
  title: 'Support',
  docs: { title: 'Documentation', text: 'Guides, frequent questions and what is new in Vextora.' },
  write: {
    title: 'Contact support',
    text: 'Describe your question or the problem you ran into: the support team answers by e-mail, usually within one working day.',
    name: 'Name',
    email: 'E-mail address',
    message: 'Message',
    send: 'Send',
    sent: 'Message sent. We will answer you by e-mail.',
    failed: 'The message could not be sent. Check your connection and try again.',
    nameMissing: 'Enter your name.',
    emailInvalid: 'Enter a valid e-mail address, such as name@example.com.',
    messageMissing: 'Write your message.',
    messageTooLong: 'The message is longer than 5,000 characters: please shorten it.',
  },
};

export const agents = {
  workspace: {
    pill: '{{n}} active {{n:agent|agents}}',
    pillSilent: '{{n}} silent',
  },
};

export const devices = {
  title: 'Devices',
  connected: 'Connected',
  disconnected: 'Disconnected',
  ariaState: 'Devices: {{state}}',
  thisDevice: 'This computer',
  tasksHere: '{{n}} {{n:task|tasks}}',
  cloudWorker: 'Cloud agent',
  aDesktop: 'A computer',
  forget: 'Forget this device',
  forgetDone: 'Device forgotten; {{count}} {{count:conversation|conversations}} freed.',
  forgetFailed: 'This device could not be forgotten.',
  noOthers: 'No other devices.',
  manage: 'Manage devices',
  justNow: 'just now',
  minutesAgo: '{{n}} min ago',
  hoursAgo: '{{n}} h ago',
  daysAgo: '{{n}} {{n:day|days}} ago',
  never: 'never used',
};

export const workspace = {
  switch: 'Workspace',
  current: 'current',
  personal: 'Personal workspace',
};

export const rail = {
  waiting: 'Waiting for you',
  waitingOne: '{{title}}, waiting for you',
};

export const glyphWaiting = 'Waiting';
export const back = 'Back';
export const notificationsChrome = {
  bellLabel: 'Notifications',
  unreadCount: '{{n}} unread {{n:notification|notifications}}',
};
export const filters = 'Filters';
export const barWorking = 'The agent is working';
export const library = {
  title: 'Library',
  searchField: 'Search the library',
  up: 'parent folder',
  chooseSource: 'choose the source',
  mine: 'My files',
  pinned: 'Pinned',
};

export const sitesChrome = {
  panel: {
    open: 'Open the site',
    openLive: 'Open the live site',
  },
  thread: {
    kicker: 'Site',
    started: 'Build started',
    times: '{{count}} times',
    earlier: '{{count}} earlier {{count:build|builds}}',
    fold: 'Show or hide the earlier builds',
    gone: 'Build no longer available',
    refused: 'The build was refused',
    manage: 'Manage the site',
    online: 'Online',
    preview: 'Preview ready',
    failed: 'Build failed: {{reason}}',
  },
  standing: {
    building: 'Building',
    noBuild: 'Not built yet',
  },
};
