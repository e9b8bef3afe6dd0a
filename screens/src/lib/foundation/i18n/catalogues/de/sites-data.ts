// Die Texte der Daten einer Website: ihr Platzbedarf, ihre Sicherungen, das Wiederherstellen, Kopieren und Zurücksetzen.

export const sitesData = {
  data: {
    title: 'Daten der Website',
    static: 'Diese Website betreibt keinen Server: Sie speichert zwischen zwei Besuchen keine Daten.',
    unread: 'Die Daten der Website konnten nicht gelesen werden.',
    envs: 'Umgebung',
    env: { production: 'Produktion', preview: 'Vorschau' },
    used: {
      total: '{{used}} von {{allowance}} belegt',
      bar: '{{percent}} % des Platzes belegt',
      warn: 'Warnschwelle',
      unknown: 'Der belegte Platz ist noch nicht gemessen.',
      part: { volume: 'Dateien', database: 'Datenbank', media: 'Medien' },
    },
    kind: { daily: 'täglich', weekly: 'wöchentlich', manual: 'manuell', preAction: 'vor einem Vorgang' },
    running: { restore: 'Eine Wiederherstellung läuft.', reset: 'Ein Zurücksetzen läuft.', copy: 'Eine Kopie läuft.' },
    none: { production: 'Die Produktion hat kein Datenvolumen.', preview: 'Die Vorschau hat kein Datenvolumen.' },
    backups: {
      title: 'Sicherungen',
      empty: 'Noch keine Sicherungen.',
      restore: 'Wiederherstellen',
      more: 'Ältere Sicherungen',
    },
    acts: {
      copy: { production: 'Daten der Vorschau hierher kopieren', preview: 'Produktionsdaten hierher kopieren' },
      copyNone: {
        production: 'Die Vorschau hat keine Daten zum Kopieren.',
        preview: 'Die Produktion hat keine Daten zum Kopieren.',
      },
      reset: 'Zurücksetzen',
    },
    copy: {
      title: {
        production: 'Vorschau über die Produktion kopieren?',
        preview: 'Produktion über die Vorschau kopieren?',
      },
      text: {
        production: 'Die Produktionsdaten werden durch die der Vorschau ersetzt.',
        preview: 'Die Daten der Vorschau werden durch die der Produktion ersetzt.',
      },
      confirm: 'Kopieren',
    },
    restore: {
      title: 'Sicherung vom {{date}} wiederherstellen?',
      text: {
        production: 'Die Produktionsdaten kehren auf den Stand dieser Sicherung zurück.',
        preview: 'Die Daten der Vorschau kehren auf den Stand dieser Sicherung zurück.',
      },
      confirm: 'Wiederherstellen',
    },
    reset: {
      title: 'Daten zurücksetzen?',
      text: {
        production: 'Alle Produktionsdaten werden gelöscht.',
        preview: 'Alle Daten der Vorschau werden gelöscht.',
      },
      confirm: 'Zurücksetzen',
    },
    confirm: {
      label: 'Geben Sie „{{name}}“ zur Bestätigung ein',
      mismatch: 'Der eingegebene Name stimmt nicht mit dem Namen der Website überein.',
      close: 'Schließen',
      cancel: 'Abbrechen',
    },
    refused: {
      nameMismatch: 'Der eingegebene Name stimmt nicht mit dem Namen der Website überein.',
      backupGone: 'Diese Sicherung gibt es nicht mehr.',
      inProgress: 'Ein anderer Datenvorgang läuft. Warten Sie, bis er abgeschlossen ist.',
      notProvisioned: 'Diese Umgebung hat kein Datenvolumen.',
      quotaExceeded: 'Der Platz Ihres Tarifs ist voll.',
      invalid: 'Dieser Vorgang ist so nicht möglich.',
      personOnly: 'Nur die Eigentümerin oder der Eigentümer der Website kann ihre Daten ändern.',
    },
  },
};
