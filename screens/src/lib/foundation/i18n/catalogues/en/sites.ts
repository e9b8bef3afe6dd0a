// The texts of published sites: the list, creating a site, where it stands and why a publish is refused.

import { sitesChrome } from './chrome.ts';

export const sitesPages = {
  ...sitesChrome,
  list: {
    title: 'Sites',
    create: 'New site',
    emptyTitle: 'No sites yet',
    emptyBody: 'Create a site to reserve its name, then ask an agent to build it in a thread.',
  },
  create: {
    title: 'New site',
    intro: 'Reserve the site’s name: it becomes the start of its address. An agent then builds it in a thread.',
    slug: 'Site name',
    slugHint: 'Lower-case letters, digits and hyphens. The address will be name.{{domain}}.',
    slugPlaceholder: 'my-site',
    submit: 'Create',
    refused: {
      slugInvalid: 'Use lower-case letters, digits and hyphens, with no hyphen at the start or end.',
      slugTaken: 'That name is already taken. Pick another one.',
    },
  },
  publication: {
    close: 'Close',
    cancel: 'Cancel',
  },
  refused: {
    signedOut: 'Your session has expired. Sign in again to continue.',
    failed: 'That didn’t work. Try again in a moment.',
  },
  publish: {
    refused: {
      siteGone: 'This site no longer exists.',
      changed: 'The site changed in the meantime. Check it again before publishing.',
      conditionMissing: 'The live version couldn’t be checked. Reload the page and try again.',
      notInSite: 'This version doesn’t belong to this site.',
      suspended: 'The site is suspended, so it can’t be published.',
      notReady: 'This version isn’t ready yet.',
      notScanned: 'The safety scan of this version hasn’t finished.',
      flagged: 'The safety scan blocked this version.',
      planLimit: 'Your plan doesn’t allow publishing more sites.',
    },
  },
  standing: {
    ...sitesChrome.standing,
    suspended: 'Site suspended',
    publishFailed: 'The latest build failed',
    online: 'Online',
    scanning: 'Safety scan in progress',
    blocked: 'Blocked by the safety scan',
    held: 'Held by the scan',
    scanError: 'The safety scan failed',
    onlineWithReserve: 'Online, with reservations',
    readyToPublish: 'Ready to publish',
    act: {
      open: 'Open the site',
      why: 'See why',
      publish: 'Publish',
      publishLatest: 'Publish the latest good version',
      rebuild: 'Rebuild',
    },
  },
  scan: {
    notYet: 'Not scanned yet',
    none: 'No scan',
    pending: 'Scanning',
    passed: 'Scan passed',
    review: 'Needs review',
    held: 'Held',
    flagged: 'Blocked',
    error: 'Scan failed',
  },
  frame: {
    backToThread: 'Back to the thread',
    backToSites: 'All sites',
    notFound: 'This site doesn’t exist or isn’t yours.',
    unavailable: 'The site couldn’t be read. Try again in a moment.',
  },
  problems: {
    title: 'To sort out',
    unread: 'The site’s problems couldn’t be read.',
    calm: 'All good: nothing to sort out on this site.',
    paused: 'The site is paused: nobody can see it.',
    blockedOnline: 'The live version was blocked by the safety scan.',
    blockedNew: 'The latest version was blocked by the safety scan.',
    buildFailed: 'The latest build failed.',
    domainLost: 'The domain {{domain}} no longer leads to this site.',
    domainWrong: 'The DNS records of {{domain}} aren’t the right ones.',
    domainWaiting: 'The domain {{domain}} is still waiting for its DNS records.',
    domainGivenUp: 'The checks of {{domain}} have stopped: its DNS records weren’t found.',
    tlsFailed: 'The certificate for {{domain}} couldn’t be obtained.',
    databaseFull: {
      production: 'The site’s database is full: it can only be read now.',
      preview: 'The preview’s database is full: it can only be read now.',
    },
    databaseStopping: {
      production: 'The site’s database will be suspended on {{when}}.',
      preview: 'The preview’s database will be suspended on {{when}}.',
    },
    databaseStopped: {
      production: 'The site’s database is suspended.',
      preview: 'The preview’s database is suspended.',
    },
    act: {
      resume: 'Resume',
      why: 'See why',
      fixDomain: 'Fix the domain',
      finishDomain: 'Finish connecting',
      seeDomain: 'See the domain',
      database: 'Open the database',
      ask: 'Ask Vextora to handle it',
    },
  },
  overview: {
    addresses: {
      own: 'Your own domain',
      given: 'The address Vextora gave it',
    },
    data: {
      title: 'Data',
      kept: 'The site keeps data',
      none: 'The site keeps no data',
    },
    versions: {
      online: 'Online since {{date}}',
      offline: 'Not online',
    },
    safety: {
      blocked: 'A version is blocked',
      clear: 'No version blocked',
      text: 'Every version is scanned before it’s published.',
    },
  },
};
