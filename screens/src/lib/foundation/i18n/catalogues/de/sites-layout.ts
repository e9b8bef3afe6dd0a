// Die Texte des Rahmens einer Website: der Weg zurück, die Reiter ihrer Teile, ihre Kennung, das Offline-Nehmen und
// das Löschen.

export const sitesLayout = {
  back: 'Zurück zur Unterhaltung',
  parts: {
    label: 'Teile der Website',
    overview: 'Übersicht',
    analytics: 'Statistiken',
    domains: 'Domains',
    data: 'Daten',
    versions: 'Versionen',
    settings: 'Einstellungen',
  },
  header: {
    actions: 'Weitere Aktionen für die Website',
    publishNewest: 'Ersetzt die Online-Version durch die neueste gültige Version.',
    publishLatest: 'Stellt die neueste gültige Version online.',
  },
  id: {
    label: 'Kennung der Website',
    copy: 'Kennung kopieren',
    copied: 'Kennung kopiert',
  },
  fact: {
    online: 'Online seit',
  },
  publication: {
    unpublish: 'Offline nehmen',
    delete: 'Website löschen',
    confirmUnpublish: {
      title: '{{slug}} offline nehmen?',
      text: 'Die Website ist unter ihrer Adresse nicht mehr erreichbar. Versionen, Daten und Domains bleiben erhalten, Sie können sie wieder veröffentlichen.',
      confirm: 'Offline nehmen',
    },
    confirmDelete: {
      title: '{{slug}} löschen?',
      text: 'Die Website mit allen Versionen, Daten, Domains und Einstellungen wird gelöscht. Das lässt sich nicht rückgängig machen.',
      confirm: 'Endgültig löschen',
    },
  },
  withdraw: {
    refused: {
      changed:
        'Die Online-Version hat sich inzwischen geändert. Laden Sie die Website neu und versuchen Sie es noch einmal.',
      conditionMissing:
        'Die Online-Version konnte nicht geprüft werden. Laden Sie die Seite neu und versuchen Sie es noch einmal.',
      personOnly: 'Das kann nur die Eigentümerin oder der Eigentümer der Website.',
      siteGone: 'Diese Website gibt es nicht mehr.',
      suspended: 'Die Website ist gesperrt: An ihr lässt sich nichts ändern.',
    },
  },
  suspended:
    'Diese Website ist gesperrt: Sie ist nicht mehr sichtbar und kann weder veröffentlicht noch gelöscht werden.',
  unread: {
    title: 'Die Website konnte nicht gelesen werden',
    text: 'Prüfen Sie die Verbindung und versuchen Sie es noch einmal.',
  },
};
