// The texts of published sites: the list, creating a site, where it stands and why a publish is refused.

import { sitesChrome } from './chrome.ts';
import { sitesPanel } from './sites-panel.ts';
import { sitesLayout } from './sites-layout.ts';
import { sitesDomains } from './sites-domains.ts';
import { sitesVersions } from './sites-versions.ts';
import { sitesData } from './sites-data.ts';
import { sitesSecrets } from './sites-secrets.ts';
import { sitesCounting } from './sites-counting.ts';
import { sitesRenewal } from './sites-renewal.ts';
import { sitesPlay } from './sites-play.ts';
import { sitesHosts } from './sites-hosts.ts';
import { sitesBuy } from './sites-buy.ts';
import { sitesPurchase } from './sites-purchase.ts';

/**
 * Merges the imported catalogues into one object, where order matters: a later key replaces an
 * earlier one whole, because spreading is shallow. That is why domainPath, panel, publication and
 * standing spread their imported group again before adding keys. Without it, publication would
 * keep only close and cancel and lose confirmDelete and the other texts from sitesLayout. In
 * panel, sitesPanel wins over sitesChrome on a shared key. sitesCounting is not spread at the top;
 * its counting group is opened at the end to add refused. Before adding a top-level key, check
 * that no spread catalogue already holds it.
 */
export const sitesPages = {
  ...sitesChrome,
  ...sitesLayout,
  ...sitesDomains,
  ...sitesVersions,
  ...sitesData,
  ...sitesSecrets,
  domainPath: { ...sitesDomains.domainPath, renewal: sitesRenewal, buy: sitesBuy, purchase: sitesPurchase },
  play: sitesPlay,
  hosts: sitesHosts,
  panel: { ...sitesChrome.panel, ...sitesPanel },
  list: {
    filters: 'Filter the sites',
    all: 'All',
    online: 'Online',
    offline: 'Not online',
    sortBy: 'Sort by',
    sortCreated: 'Creation',
    sortName: 'Name',
    ascending: 'ascending',
    descending: 'descending',
    noneHere: 'No site here.',
    search: 'Search sites',
    clearSearch: 'Clear the search',
    noMatch: 'No site matches “{{search}}”',
    more: 'Next sites',
    shown: 'Sites {{from}} to {{to}} of {{total}}',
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
    ...sitesLayout.publication,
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
  finding: {
    list: '{{listed}} is listed on {{source}}.',
    form: 'The page {{page}} sends its field “{{field}}” to {{target}}.',
    impersonation: 'The page {{page}} looks like {{brand}} and asks for “{{field}}”.',
    file: 'The file {{path}} matches the signature {{signature}}.',
    file_too_large: 'The file {{path}} weighs {{size}}, over the {{limit}} allowed.',
    model: {
      phishing: 'The review found a page fishing for personal details: {{evidence}}',
      malware: 'The review found harmful software: {{evidence}}',
      scam: 'The review found a scam: {{evidence}}',
      impersonation: 'The review found a page posing as someone else: {{evidence}}',
    },
    unread: 'Part of the version couldn’t be read by the scan.',
    offline_dependency: 'The site loads from {{host}}, which doesn’t answer.',
    unknown: 'A finding the scan couldn’t describe.',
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
  retry: 'Try again',
  analytics: {
    title: 'Analytics',
    periodSwitch: 'Period',
    period: {
      day: 'Day',
      week: 'Week',
      month: 'Month',
      year: 'Year',
    },
    previous: 'Previous period',
    next: 'Next period',
    againstBefore: 'compared with the previous period',
    views: 'Page views',
    visits: 'Visits',
    visitors: 'Visitors',
    chart: 'Visits per step of the period',
    beforeColumn: 'Previous period',
    state: {
      missing: 'Not counted',
      running: 'In progress',
      ahead: 'Still to come',
      uncounted: 'Not counted yet',
    },
    note: {
      zone: 'Days are cut in the {{zone}} time zone.',
      since: 'Counting since {{date}}.',
      missing: '{{count}} {{count:day|days}} couldn’t be counted.',
    },
    list: {
      page: 'Pages',
      source: 'Sources',
      device: 'Devices',
    },
    listEmpty: 'Nothing counted in this period.',
    more: 'Show 100 rows',
    others: 'Others',
    unknownSource: 'Unknown source',
    device: {
      mobile: 'Phone',
      desktop: 'Computer',
      tablet: 'Tablet',
      other: 'Other device',
    },
    unread: {
      title: 'The analytics couldn’t be read',
      text: 'Try again in a moment.',
    },
  },
  counting: {
    ...sitesCounting.counting,
    refused: {
      changed: 'The settings changed in the meantime. Reload the page and try again.',
      conditionMissing: 'The settings couldn’t be checked. Reload the page and try again.',
      zoneUnknown: 'That time zone isn’t known.',
      notAllowed: 'You can’t change this site’s counting.',
    },
  },
};
