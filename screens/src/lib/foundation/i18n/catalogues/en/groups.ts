// The groups page: the cohorts a person can see.

export const groups = {
  title: 'Groups',
  subtitle: 'The groups you can invite to sessions and campaigns.',
  toPrograms: 'Programs',
  empty: 'No group yet.',
  emptyHint: 'Groups made by your organisation show here.',
  members: '{{n}} {{n:member|members}}',
  role: {
    admin: 'you manage it',
    member: 'you are a member',
  },
  manages: 'you can edit it',
  more: 'Show {{n}} more',
  shown: '{{shown}} of {{total}}',
};
