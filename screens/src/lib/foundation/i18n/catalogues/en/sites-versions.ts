// The texts of a site's versions: its history and the share links of its versions.

export const sitesVersions = {
  history: {
    title: 'Version history',
    label: 'Versions of the site',
    unread: 'The version history could not be read.',
    empty: {
      title: 'No versions yet',
      text: 'Versions show up here as soon as an agent builds the site.',
    },
    col: {
      built: 'Built',
      preview: 'Preview',
      scan: 'Scan',
      state: 'State',
      actions: 'Actions',
    },
    more: 'Earlier versions',
    shown: '{{shown}} versions shown',
    failed: 'The build failed.',
    rebuilding: 'A new build has started.',
    state: {
      online: 'Online',
      building: 'Building',
      failed: 'Failed',
      purged: 'Erased',
      ready: 'Ready to publish',
      earlier: 'Earlier version',
    },
    rebuildRefused: {
      notInSite: 'This version does not belong to this site.',
      siteGone: 'This site no longer exists.',
      suspended: 'The site is suspended: it cannot be rebuilt.',
    },
  },
  shares: {
    title: 'Share links',
    meta: 'Shared on {{date}}',
    revoke: 'Revoke',
    revokeTip: 'The link will stop working for everyone who has it.',
  },
  version: {
    title: 'Site version',
    build: 'Version {{id}}',
    seenAt: 'This version can be viewed at',
    open: 'View this version',
    back: 'Back to versions',
    unknown: 'This site does not know this version, or it is no longer a recent one.',
    unread: 'The site could not be read, so the address of this version is unknown.',
  },
};
