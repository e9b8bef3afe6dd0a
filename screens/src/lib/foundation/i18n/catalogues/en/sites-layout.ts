// The texts of a site's frame: the way back, the tabs of its parts, its id, taking it offline and deleting it.

export const sitesLayout = {
  back: 'Back to the thread',
  parts: {
    label: 'Parts of the site',
    overview: 'Overview',
    analytics: 'Analytics',
    domains: 'Domains',
    data: 'Data',
    versions: 'Versions',
    settings: 'Settings',
  },
  header: {
    actions: 'More site actions',
    publishNewest: 'Replaces the online version with the latest good version.',
    publishLatest: 'Puts the latest good version online.',
  },
  id: {
    label: 'Site id',
    copy: 'Copy the id',
    copied: 'Id copied',
  },
  fact: {
    online: 'Online since',
  },
  publication: {
    unpublish: 'Take offline',
    delete: 'Delete the site',
    confirmUnpublish: {
      title: 'Take {{slug}} offline?',
      text: 'The site will no longer be reachable at its address. Its versions, data and domains stay, so you can publish it again.',
      confirm: 'Take offline',
    },
    confirmDelete: {
      title: 'Delete {{slug}}?',
      text: 'The site and all its versions, data, domains and settings will be erased. This cannot be undone.',
      confirm: 'Delete for good',
    },
  },
  withdraw: {
    refused: {
      changed: 'The online version changed in the meantime. Reload the site and try again.',
      conditionMissing: 'The online version could not be checked. Reload the page and try again.',
      personOnly: 'Only the site’s owner can do this.',
      siteGone: 'This site no longer exists.',
      suspended: 'The site is suspended: nothing on it can be changed.',
    },
  },
  suspended: 'This site is suspended: it is no longer visible and can be neither published nor deleted.',
  unread: {
    title: 'The site could not be read',
    text: 'Check the connection and try again.',
  },
};
