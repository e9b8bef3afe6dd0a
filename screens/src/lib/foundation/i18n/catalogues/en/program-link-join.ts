// Joining a program's session by a link.

export const joinPage = {
  title: 'Join a program',
  toGoals: 'Go to my goals',
  lead: 'You were handed a link to join this session. Look at what it gives before you join.',
  pointGoal: 'Joining makes a goal of the program on your goals page.',
  pointLeave: 'You can leave the program whenever you like.',
  open: 'See and join',
  left: 'You left this program.',
  already: 'You already follow this program.',
  opening: 'Opening the invitation…',
  failed: 'This link couldn’t be opened.',
  notFound: 'This link leads nowhere: it may have been mistyped or withdrawn.',
  expired: 'This link has expired. Ask your trainer for a new one.',
  membersOnly: 'This session is open to the members of its organisation only.',
  closed: 'This session no longer takes newcomers.',
  full: 'This session is full.',
};
