// A program session's settings, as its trainer changes them.

export const sessionSettings = {
  settings: 'Session settings',
  status: 'Status',
  saveSettings: 'Save settings',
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
