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

/**
 * `scanned` takes two independent counts, each choosing its own noun: `messages` 1 and `people` 4
 * give "1 message read, 4 contacts." Renaming a count means changing it both in the plain slot and
 * in the one with the two words. `empty` with `emptyHint` is for a list that holds nobody yet,
 * while `noMatch` is for a search that finds nobody.
 */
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

/**
 * `included` and `excluded` are promises about the content of the export, so they must change
 * along with it. `included` is a map with one line per kind of data, which lets a list be built
 * from its keys; `excluded` is a single sentence, so a new exception is written into it.
 */
export const myDataPage = {
  title: 'My data',
  subtitle: 'What an export of your data holds, and how to erase some of it.',
  includedTitle: 'An export holds',
  included: {
    conversations: 'Your conversations and their messages',
    goals: 'Your learning goals',
    revision: 'Your revision decks and your answers',
    cadences: 'Your routines and their results',
    projects: 'Your projects',
    contacts: 'Your contacts',
    spending: 'Your spending and invoices',
    patients: 'Your patient records',
  },
  excludedTitle: 'It leaves out',
  excluded:
    'Secrets in your vault, the files of your library (download them from the library) and what others shared with you.',
  download: 'Download my data',
  webOnly: 'The export is downloaded from the web application.',
};

/**
 * `what` and `confirm` must agree with what is really erased: decks the person made go, decks
 * given by a programme stay. `done` and `kept` are separate counts, so 5 erased and 2 spared read
 * "5 decks erased" and "2 kept". Both halves of the slot in `kept` are the same word because it
 * does not change in the plural.
 */
export const eraseRevisionCard = {
  title: 'Erase my revision decks',
  what: 'Erases every revision deck you made, with its cards and your answers. Decks a programme gave you stay.',
  action: 'Erase my revision decks',
  confirm: 'Erase all your revision decks? This cannot be undone.',
  done: '{{n}} {{n:deck|decks}} erased',
  kept: '{{n}} {{n:kept|kept}}',
  failed: 'The decks could not be erased. Try again.',
};
