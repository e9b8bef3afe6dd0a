// The texts of a goal followed with a practice: its badge and what the practice may see.

export const careGoal = {
  badge: {
    label: 'Care follow-up',
    active: 'with {{who}}',
    ended: 'follow-up ended',
    practice: 'your practice',
    until: 'until {{date}}',
    sees_progress: 'the practice sees your progress',
    sees_log: 'the practice sees your progress and your notes',
    menu: 'What the practice sees',
  },
  share: { title: 'What the practice may see', save: 'Save my choice' },
  consent: {
    heading: 'What {{who}} may see',
    scope: 'Your choice holds until the follow-up ends, on {{end}}.',
    team: 'Only the people who care for you at this practice can see it.',
    filing: 'What has already been filed in your record stays there; your choice applies from now on.',
  },
  failure: {
    gone: 'This follow-up no longer exists: your practice may have stopped it.',
    refused: 'This choice was not accepted. Pick one of the options offered.',
    offline: 'Your choice could not be sent. Check your connection and try again.',
    failed: 'Your choice could not be saved. Try again in a moment.',
  },
};
