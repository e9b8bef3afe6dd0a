// Texte der Browser-Brücke und gespeicherter Dateien, auf Deutsch.

export const bridge = {
  unavailable: 'Die Verbindung zur Anwendung ist nicht verfügbar.',
  popupBlocked: 'Der Browser hat das neue Fenster blockiert: Erlaube Pop-ups für diese Website.',
  noAppOpened: 'Keine App konnte diesen Link öffnen.',
  storageFull: 'Dein Speicher ist voll ({{used}} von {{quota}}).',
  storageFullNoFigures: 'Dein Speicher ist voll.',
  blobDigestHeld: 'Eine beschädigte Datei trägt bereits diesen Fingerabdruck: Der Upload wurde abgelehnt.',
  blobDigestMismatch: 'Die empfangene Datei stimmt nicht mit der gesendeten überein: Versuche es erneut.',
  blobVerifyUnfinished: 'Die Datei konnte nicht rechtzeitig geprüft werden: Versuche es später noch einmal.',
  malformedDataUrl: 'Der empfangene Inhalt ist nicht lesbar.',
  manifestUnreadable: 'Das Manifest des Pakets ist nicht lesbar.',
  manifestNamesNoEntry: 'Das Manifest des Pakets nennt keine Einstiegsdatei.',
  manifestEntryUnsafe: 'Das Manifest des Pakets nennt eine Datei außerhalb des Pakets: {{entry}}.',
  writeNeedsDesktop: 'Zum Speichern in eine Datei brauchst du die Desktop-App.',
  revisionsNotExposed: 'Der Versionsverlauf ist im Browser nicht verfügbar.',
  lineageNotExposed: 'Frühere Versionen sind im Browser nicht verfügbar.',
  exportNeedsDesktop: 'Für den Paketexport brauchst du die Desktop-App.',
  locatorNoRelPath: 'Diese Adresse nennt keine Datei: {{path}}.',
};

export const files = {
  saveFailed: '„{{name}}“ konnte nicht gespeichert werden.',
  unnamed: 'Datei',
  savedInDownloads: '„{{name}}“ ist in Ihren Downloads gespeichert.',
  openFolder: 'Ordner öffnen',
  folderNotOpened: 'Der Ordner Downloads konnte nicht geöffnet werden.',
};
