// The connectors section's texts in English: what is connected, and the calendars read by link.

export const connectorsSection = {
  description: 'What your agents and your agenda are connected to: mail accounts and calendar feeds.',
  connectedHeading: 'Connected',
  none: 'Nothing is connected yet.',
  disconnect: 'Disconnect',
  cancel: 'Cancel',
};

export const calendarFeeds = {
  heading: 'Calendars by link',
  byLink: 'Read by its link',
  addTitle: 'Add a calendar',
  addLine: 'Subscribe to a calendar that another application publishes as a link.',
  add: 'Add',
  name: 'Name',
  labelPlaceholder: 'Team holidays',
  link: 'Calendar link',
  urlPlaceholder: 'https://… or webcal://…',
  note: 'The agenda reads this calendar by its link; no one is told you subscribed.',
  save: 'Save',
  failed: 'The calendar could not be saved.',
  reason: {
    no_name: 'Give the calendar a name.',
    not_a_url: 'This is not a web address.',
    not_https: 'The link must begin with https:// or webcal://.',
    credentials_in_url: 'The link must not hold a user name or password.',
    inside_network: 'This address is inside a private network and cannot be read from the cloud.',
    too_many: 'You have reached the most calendars you can add.',
    share_page: 'This is the calendar’s sharing page: copy its iCal link instead.',
    not_found: 'Nothing was found at this address.',
    redirects: 'This address sends elsewhere; copy the final link.',
    too_large: 'This calendar is too large to be read.',
    not_a_calendar: 'This address does not serve a calendar.',
    unreachable: 'This address could not be reached.',
  },
};
