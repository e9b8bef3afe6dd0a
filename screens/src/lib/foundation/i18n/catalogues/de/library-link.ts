// The texts of taking a OneDrive or SharePoint file into the library, as a link or as a copy, auf Deutsch.

export const libraryLinkDialog = {
  title: '„{{name}}“ zur Bibliothek hinzufügen',
  titleUnread: 'Eine Microsoft-365-Datei hinzufügen',
  close: 'Schließen',
  cancel: 'Abbrechen',
  legend: 'Wie hinzufügen',
  rights: 'Wer einen Link öffnet, behält die Rechte, die Microsoft 365 ihm für diese Datei gibt.',
  link: {
    label: 'Ein Link',
    note: 'Empfohlen',
    text: 'Die Datei bleibt in Microsoft 365; die Bibliothek öffnet immer ihre neueste Version.',
    submit: 'Link hinzufügen',
  },
  copy: {
    label: 'Eine Kopie',
    text: 'Die Bibliothek behält eine eigene Kopie des aktuellen Inhalts, die Sie hier bearbeiten können.',
    unsupported: 'Dieser Dateityp kann nicht kopiert werden; fügen Sie ihn als Link hinzu.',
    submit: 'Kopie hinzufügen',
  },
  pending: {
    title: 'Microsoft 365 ist ausgelastet.',
    text: 'Neuer Versuch in {{seconds}} s.',
    retry: 'Jetzt erneut versuchen',
  },
  refusal: {
    not_found: 'Diese Datei wurde nicht gefunden: Sie wurde vielleicht verschoben oder gelöscht.',
    forbidden: 'Sie haben keinen Zugriff auf diese Datei.',
    not_a_file: 'Dieses Element ist ein Ordner, keine Datei.',
    not_a_document_type: 'Dieser Dateityp kann nicht zur Bibliothek hinzugefügt werden.',
    reconnect: 'Verbinden Sie Ihr Microsoft-365-Konto erneut, um fortzufahren.',
    not_connected: 'Kein Microsoft-365-Konto ist verbunden.',
    reauthorize: 'Erlauben Sie den Zugriff auf Microsoft 365 erneut, um fortzufahren.',
    throttled: 'Microsoft 365 erhält zu viele Anfragen; versuchen Sie es gleich noch einmal.',
    storage_quota_exceeded: 'Ihr Speicher ist voll.',
    organization_forbids_service: 'Ihre Organisation erlaubt diesen Dienst nicht.',
    organization_tenant_only: 'Ihre Organisation erlaubt nur Dateien aus ihrem eigenen Microsoft 365.',
    failed: 'Diese Datei konnte nicht hinzugefügt werden. Versuchen Sie es später erneut.',
  },
};
