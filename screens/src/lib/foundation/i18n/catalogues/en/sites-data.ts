// The texts of a site's data: the room it takes, its backups, restoring, copying and resetting it.

export const sitesData = {
  data: {
    title: 'Site data',
    static: 'This site runs no server: it keeps no data between visits.',
    unread: 'The site’s data could not be read.',
    envs: 'Environment',
    env: { production: 'Production', preview: 'Preview' },
    used: {
      total: '{{used}} used of {{allowance}}',
      bar: '{{percent}} % of the room used',
      warn: 'Warning threshold',
      unknown: 'The room used is not measured yet.',
      part: { volume: 'Files', database: 'Database', media: 'Media' },
    },
    kind: { daily: 'daily', weekly: 'weekly', manual: 'manual', preAction: 'before an operation' },
    running: { restore: 'A restore is running.', reset: 'A reset is running.', copy: 'A copy is running.' },
    none: { production: 'Production has no data volume.', preview: 'The preview has no data volume.' },
    backups: { title: 'Backups', empty: 'No backups yet.', restore: 'Restore', more: 'Older backups' },
    acts: {
      copy: { production: 'Copy the preview’s data here', preview: 'Copy the production data here' },
      copyNone: { production: 'The preview has no data to copy.', preview: 'Production has no data to copy.' },
      reset: 'Reset',
    },
    copy: {
      title: { production: 'Copy the preview over production?', preview: 'Copy production over the preview?' },
      text: {
        production: 'The production data will be replaced with the preview’s.',
        preview: 'The preview’s data will be replaced with production’s.',
      },
      confirm: 'Copy',
    },
    restore: {
      title: 'Restore the backup of {{date}}?',
      text: {
        production: 'The production data will go back to the state of this backup.',
        preview: 'The preview’s data will go back to the state of this backup.',
      },
      confirm: 'Restore',
    },
    reset: {
      title: 'Reset the data?',
      text: { production: 'All production data will be erased.', preview: 'All of the preview’s data will be erased.' },
      confirm: 'Reset',
    },
    confirm: {
      label: 'Type “{{name}}” to confirm',
      mismatch: 'The name you typed does not match the site’s name.',
      close: 'Close',
      cancel: 'Cancel',
    },
    refused: {
      nameMismatch: 'The name you typed does not match the site’s name.',
      backupGone: 'This backup no longer exists.',
      inProgress: 'Another data operation is running. Wait until it ends.',
      notProvisioned: 'This environment has no data volume.',
      quotaExceeded: 'The room your plan gives is full.',
      invalid: 'This operation cannot be done this way.',
      personOnly: 'Only the site’s owner can touch its data.',
    },
  },
};
