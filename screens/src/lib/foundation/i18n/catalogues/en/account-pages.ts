// The texts of the skills page and of the contacts page.

export const skillsPage = {
  title: 'Skills',
  count: '{{n}} {{n:skill|skills}}',
  search: 'Search the skills',
  domains: 'Domains',
  allDomains: 'All',
  enabledOnly: 'Turned on only',
  notHere: 'Skills are managed in the desktop application.',
  none: 'No skill is installed.',
  noMatch: 'No skill matches these filters.',
  switch: 'Turn “{{name}}” on or off',
  more: 'More',
  less: 'Less',
  whenToUse: 'When to use it',
  tools: 'Its tools',
  moreTools: '+{{n}}',
  limit: 'Its limit',
  limitCalls: '{{n}} tool {{n:call|calls}} at most',
  domain: {
    engineering: 'Engineering',
    analysis: 'Analysis',
    production: 'Production',
    interaction: 'Interaction',
    ingestion: 'Ingestion',
  },
  tier: {
    free: 'Free',
    pro: 'Pro',
    enterprise: 'Enterprise',
  },
};

export const contactsPage = {
  title: 'Contacts',
  subtitle: 'The people you exchange mail with, gathered from your mail accounts.',
  search: 'Search the contacts',
  refresh: 'Scan the mail again',
  refreshing: 'Scanning…',
  scanned: '{{messages}} {{messages:message|messages}} read, {{people}} {{people:contact|contacts}}.',
  empty: 'No contact yet.',
  emptyHint: 'Scan your mail accounts to find the people you write to.',
  noMatch: 'No contact matches this search.',
  sentTitle: 'Messages sent',
  receivedTitle: 'Messages received',
  hide: 'Hide',
  unhide: 'Show again',
};
