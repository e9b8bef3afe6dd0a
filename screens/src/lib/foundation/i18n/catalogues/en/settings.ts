// The texts of the settings.

export const settings = {
  title: 'Settings',
  sections: {
    general: 'General',
    profile: 'Profile',
    memory: 'Memory',
    secrets: 'Secrets',
    verticals: 'Verticals',
  },
  theme: 'Theme',
  themeLight: 'Light theme',
  themeSystem: 'Same as the system',
  themeDark: 'Dark theme',
  language: 'Interface language',
  languageSystem: 'Same as the system',
  defaultModel: 'Default model',
  maxAgents: 'Agents at once',
  maxAgentsLess: 'One agent fewer',
  maxAgentsMore: 'One agent more',
  changes: 'Changes',
  save: 'Save',
  saveFailed: 'Saving failed. Please try again.',
  unreadable: 'These settings could not be read.',
  firstName: 'First name',
  lastName: 'Last name',
  email: 'E-mail',
  responseLanguage: 'Language of the answers',
  responseLanguageFollow: 'Same as the interface',
  timezone: 'Time zone',
  profileSaveFailed: 'The profile could not be saved. What you typed is kept.',
  settingWrite: {
    stale: 'This setting was changed elsewhere in the meantime: here is its current value.',
    failed: 'This setting could not be saved. Please try again.',
    webOnly: 'This setting is changed in the web application.',
  },
  agentCommands: {
    title: 'Agent commands',
    confinedHint: 'The agents’ commands run in a sandbox on this computer.',
    unconfinedHint: 'The agents’ commands run without a sandbox on this computer.',
    confined: 'Confined',
    unconfined: 'Not confined',
    shell: 'Command shell',
    shellMissingHint: 'No command shell was found: the agents cannot run any command.',
    shellMissing: 'Not found',
    reason: {
      windows: 'Windows does not offer this sandbox yet.',
      noBwrap: 'Install bubblewrap to confine the commands.',
      bwrapRefused: 'This system refused to start bubblewrap.',
      noSandboxExec: 'sandbox-exec is missing on this Mac.',
      otherOs: 'This system offers no known sandbox.',
      unsupportedArch: 'This processor is not supported by the sandbox.',
    },
  },
};

/**
 * defaultOption words the absence of a chosen format, not a format of its own. readOnlyPathsHint
 * states both rules for the folders: reading is allowed but writing is not, and paths must be
 * absolute. removePath includes the path so that the entries of a list can be told apart, as in
 * “Remove /srv/docs”.
 */
export const settings2 = {
  preferredDocFormat: 'Preferred document format',
  defaultOption: 'No preference',
  readOnlyFolders: 'Read-only folders',
  readOnlyPathsHint: 'The agents may read these folders but never write to them. Give absolute paths.',
  removePath: 'Remove {{path}}',
};

/**
 * Two texts explain why memory is off because the remedy differs: offThread concerns one
 * conversation, offPerson the person's settings, which openSettings leads to. used ends with a
 * colon, so the memories are meant to follow it; n = 1 gives “1 memory used:” and n = 3 gives “3
 * memories used:”. In switch, offHint covers both halves of the setting: nothing new is kept, and
 * what is already remembered is not used.
 */
export const memory = {
  line: {
    offThread: 'Memory is off for this conversation.',
    offPerson: 'Memory is off in your settings.',
    openSettings: 'Open memory settings',
    used: '{{n}} {{n:memory|memories}} used:',
  },
  switch: {
    title: 'Agent memory',
    label: 'The agents remember',
    onHint: 'The agents keep what they learn about you and use it.',
    offHint: 'The agents keep nothing and do not use their memories.',
  },
};

/**
 * Words two conditions for opening a vertical and what is said when one fails. unreleased answers
 * the first, being on offer; missing and needsPlan answer the second, skills and plan. skills is
 * one ready-joined string, since the text adds no separators. stateEnabled and enable both read
 * “Open”, but one is a state and the other an action, so other languages may need two words. When
 * closing, closeSeats gives the number of seats released, and closeStays mentions the identity
 * tied to a seat; closeStaysNoSeat is the form without that promise.
 */
export const verticals = {
  lede: 'A vertical opens a whole field of work for your account: its agents, its templates and its screens.',
  gate1: 'The vertical must be on offer.',
  gate1Help: 'Some verticals are still being prepared.',
  gate2: 'Your plan and your skills must carry it.',
  gate2Help: 'If not, the vertical’s line says what is missing.',
  unreadable: 'The list of verticals could not be read.',
  empty: 'No vertical is on offer for now.',
  stateEnabled: 'Open',
  stateAvailable: 'Available',
  statePreparing: 'In preparation',
  unknownCatalogue: 'This vertical is no longer in the catalogue.',
  missing: 'Some skills are missing: {{skills}}.',
  unreleased: 'This vertical is not on offer yet.',
  needsPlan: 'It needs at least the {{plan}} plan.',
  enable: 'Open',
  closeTitle: 'Close the {{name}} vertical?',
  closeBody: 'Its screens and agents will no longer be offered.',
  closeSeats: 'Its {{n}} {{n:seat|seats}} will be released.',
  closeStays:
    'Your data stays, and so does the identity attached to your seat: you will find them again when you reopen it.',
  closeStaysNoSeat: 'Your data stays: you will find it again when you reopen it.',
  closeFailed: 'The vertical could not be closed. Please try again.',
};
