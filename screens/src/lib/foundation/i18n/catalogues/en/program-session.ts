// A program session's settings, as its trainer changes them.

export const sessionSettings = {
  settings: 'Session settings',
  status: 'Status',
  saveSettings: 'Save settings',
  insightsLink: 'See the insights',
  saveRefused: 'The settings couldn’t be saved. Please try again.',
  statusHint: {
    planned: 'The session is being prepared: participants can’t see it yet.',
    open: 'Participants can join the session and make progress.',
    closed: 'The session is over: nobody can join it any more.',
  },
};

export const sessionStatuses = {
  planned: 'Being prepared',
  open: 'Open',
  closed: 'Closed',
};

// A program session's insights, in aggregate only.

export const sessionInsights = {
  title: 'Session insights',
  lead: 'How the participants are doing, taken together.',
  notice: 'These figures cover the whole group; none points to a person.',
  withheld: '{{n}} {{n:figure|figures}} withheld: too few participants to show without giving someone away.',
  withheldMark: 'withheld',
  summary: 'Overview',
  empty: 'No figures yet.',
  rowLabel: 'Row',
  invited: 'Invited',
  joined: 'Joined',
  activeLast7: 'Active in the last 7 days',
  left: 'Left',
  adjusted: 'Adjusted this track',
  planWeek: 'Plan week {{n}}',
  weekFromStart: 'Week {{n}} from the start',
  train: {
    everLogged: 'Have logged “{{label}}”',
    mostSkipped: 'Most skipped week',
    medianDone: 'Median share done',
    metPlan: 'Met the plan',
  },
  habit: {
    onTrack: 'On track',
    medianRegularity: 'Median regularity',
    atTarget: 'At target',
  },
  milestones: {
    reached: 'Reached',
    reachedLate: 'Reached late',
    overdue: 'Overdue',
    medianDaysLate: 'Median delay',
    days: '{{n}} {{n:day|days}}',
  },
  measure: {
    anyReading: 'Logged a reading',
    readingsPerWeek: 'Readings per week (median)',
    atTarget: 'At target',
    progress: 'Median progress',
  },
  repertoire: {
    mastered: 'Mastered',
    failureRate: 'Failure rate',
    neverPractised: 'Never practised',
  },
  memorize: {
    completion: 'Worked through',
    retention: 'Retention',
    weakest: 'Hardest cards',
  },
};

export const followTexts = {
  title: 'Follow',
  consentLog: '{{name}} shares their progress and the log of what they did with you.',
  consentProgress: '{{name}} shares their progress with you, without the detail of what they did.',
  noTrack: 'No track shared yet.',
  log: 'Log',
  noEntry: 'Nothing logged yet.',
  meter: 'Progress of {{name}}',
};

export const offerTexts = {
  title: 'Version {{n}} available',
  lead: 'Offer it to the participants: each one chooses whether to move to the new version.',
  offered: 'Offered to the participants.',
  action: 'Offer version {{n}}',
  confirm: 'Offer version {{n}} to this session’s participants?',
  refused: 'The version could not be offered. Try again.',
};

// A session’s roster and the colleagues who follow it.

export const rosterTexts = {
  title: 'Participants',
  places: '{{n}} of {{max}} {{max:place|places}} taken',
  empty: 'Nobody has joined the session yet.',
  remove: 'Remove',
  removeLabel: 'Remove {{name}} from the session',
  removeTitle: 'Remove a participant',
  removeConfirm:
    'Remove {{name}} from the session? Their tracking stays theirs, but nothing more is shared or offered.',
  refused: 'The participant could not be removed. Try again.',
  status: {
    invited: 'Invited',
    accepted: 'Enrolled',
    active: 'Under way',
  },
};

export const sessionFollowers = {
  title: 'Who follows the session',
  lead: 'Each participant chooses what they share with these people.',
  none: 'Nobody follows the session yet.',
  remove: 'Remove',
  removeLabel: 'Remove {{name}} from the people who follow',
  pick: 'Colleague',
  add: 'Add',
  noColleague: 'All your colleagues already follow the session.',
  unreadable: 'Your colleagues could not be read.',
  refused: 'The people who follow the session could not be changed. Try again.',
};
