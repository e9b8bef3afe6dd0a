// Die Texte der Versionen einer Website: ihr Verlauf und die Freigabelinks ihrer Versionen.

export const sitesVersions = {
  history: {
    title: 'Versionsverlauf',
    label: 'Versionen der Website',
    unread: 'Der Versionsverlauf konnte nicht gelesen werden.',
    empty: {
      title: 'Noch keine Versionen',
      text: 'Versionen erscheinen hier, sobald ein Agent die Website baut.',
    },
    col: {
      built: 'Erstellt',
      preview: 'Vorschau',
      scan: 'Prüfung',
      state: 'Stand',
      actions: 'Aktionen',
    },
    more: 'Frühere Versionen',
    shown: '{{shown}} Versionen angezeigt',
    failed: 'Der Build ist fehlgeschlagen.',
    rebuilding: 'Ein neuer Build wurde gestartet.',
    state: {
      online: 'Online',
      building: 'Wird gebaut',
      failed: 'Fehlgeschlagen',
      purged: 'Gelöscht',
      ready: 'Bereit zur Veröffentlichung',
      earlier: 'Frühere Version',
    },
    rebuildRefused: {
      notInSite: 'Diese Version gehört nicht zu dieser Website.',
      siteGone: 'Diese Website gibt es nicht mehr.',
      suspended: 'Die Website ist gesperrt: Sie kann nicht neu gebaut werden.',
    },
  },
  shares: {
    title: 'Freigabelinks',
    meta: 'Geteilt am {{date}}',
    revoke: 'Widerrufen',
    revokeTip: 'Der Link funktioniert dann für niemanden mehr, der ihn hat.',
  },
  version: {
    title: 'Website-Version',
    build: 'Version {{id}}',
    seenAt: 'Diese Version ist zu sehen unter',
    open: 'Diese Version ansehen',
    back: 'Zurück zu den Versionen',
    unknown: 'Diese Website kennt diese Version nicht, oder sie gehört nicht mehr zu den neueren.',
    unread: 'Die Website konnte nicht gelesen werden, daher ist die Adresse dieser Version unbekannt.',
  },
};
