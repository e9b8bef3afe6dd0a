// Die Texte des seitenbasierten Dokumenteditors.

export const documentStage = {
  label: 'Dokument {{name}}',
  input: 'Dokumenttext',
  pages: '{{count}} Seiten',
  page: 'Seite {{n}}',
  unreadable: '„{{name}}“ kann nicht geöffnet werden: Es ist kein lesbares Word-Dokument.',
  readOnly: 'Schreibgeschützt',
  bold: 'Fett',
  italic: 'Kursiv',
  toolbar: 'Formatierung',
  save: {
    idle: 'Gespeichert',
    unsaved: 'Nicht gespeicherte Änderungen',
    saving: 'Wird gespeichert…',
    saved: 'Gespeichert',
    retrying: 'Neuer Speicherversuch…',
    error: 'Speichern fehlgeschlagen; bei Ihrer nächsten Änderung wird es erneut versucht.',
    refused: 'Sie können dieses Dokument nicht speichern.',
    conflict:
      'Jemand anderes hat diese Datei inzwischen gespeichert: Ihre Änderungen bleiben hier und überschreiben seine nicht.',
  },
  find: {
    label: 'Im Dokument suchen',
    count: '{{n}} von {{total}}',
    none: 'Keine Treffer',
    previous: 'Vorheriger Treffer',
    next: 'Nächster Treffer',
    close: 'Suche schließen',
  },
};
