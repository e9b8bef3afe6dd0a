// Die Texte der Dokumentseite, ihres Seitenbereichs und der Betrachter, auf Deutsch.

export const artifactPage = {
  notFound: 'Dieses Dokument gibt es nicht oder es ist Ihnen nicht zugänglich.',
  rateLimited: 'Zu viele Anfragen. Versuchen Sie es gleich noch einmal.',
  rateLimitedIn: 'Zu viele Anfragen. Versuchen Sie es in {{n}} {{n:Sekunde|Sekunden}} noch einmal.',
  unreachable: 'Dieses Dokument ist gerade nicht erreichbar. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
  cannotOpen: 'Dieses Dokument lässt sich nicht öffnen',
  loadingArtifact: 'Dokument wird geöffnet …',
  backToList: 'Zurück zur Liste der Dokumente',
  kind: {
    vxp: 'Präsentation',
    vxf: 'Lernpfad',
    vxg: 'Skizze',
    html: 'Webseite',
    document: 'Dokument',
    repo: 'Code-Repository',
    image: 'Bild',
    model3d: '3D-Modell',
    video: 'Video',
    audio: 'Audio',
    pdf: 'PDF',
    spreadsheet: 'Tabelle',
    file: 'Datei',
  },
};

export const artifactPanel = {
  share: 'Teilen',
  exportTo: 'Exportieren als',
  formatPdf: 'PDF',
  formatWord: 'Word',
  formatCsv: 'CSV',
  formatExcel: 'Excel',
  convertSoon: 'Die Umwandlung kommt bald',
  closePanel: 'Bereich schließen',
  unpin: 'Lösen',
  pinFailed: 'Die Anheftung ließ sich nicht ändern. Versuchen Sie es erneut.',
  byAgent: 'Ein Agent',
  currentVersion: 'aktuelle Version',
  versionBeingWritten: 'wird geschrieben',
  versionUnfinished: 'unvollendet',
  versionsNotShownYet: 'Frühere Versionen dieser Dokumentart können noch nicht angezeigt werden.',
  showVersion: 'Anzeigen',
  versionShown: 'Diese Version wird bereits angezeigt',
  restoreVersion: 'Wiederherstellen',
  promoteVersion: 'v{{from}} zu v{{to}} machen',
  versionOf: 'Version vom {{when}}.',
  versionOfBy: 'Version vom {{when}}, von {{who}}.',
  versionOfByAgent: 'Version vom {{when}}, von einem Agenten geschrieben.',
  versionOfBeforeAgent: 'Version vom {{when}}, vor dem Lauf eines Agenten aufbewahrt.',
  versionReadOnly: 'Nur lesen.',
  versionMoved:
    'Das Dokument hat sich inzwischen geändert: Öffnen Sie die neueste Version, bevor Sie diese wiederherstellen.',
  versionRestore: 'Diese Version wiederherstellen',
  versionRestored: 'Version {{version}} wiederhergestellt',
  versionRestoreFailed: 'Diese Version ließ sich nicht wiederherstellen. Versuchen Sie es erneut.',
  undo: 'Rückgängig',
  adapterUnavailable: 'Dieser Bereich kann Dokumente der Art „{{kind}}“ noch nicht öffnen.',
  workspaceLabel: 'Arbeitsordner:',
  handedOver:
    '„{{name}}“ öffnet sich in einem Programm Ihres Computers. Laden Sie die Datei herunter, um sie anzusehen.',
  creditBy: 'Von {{who}}',
  creditGenerated: 'Mit KI erstellt',
};

export const fileViewer = {
  opening: '„{{name}}“ wird geöffnet …',
  unreadable: '„{{name}}“ lässt sich nicht lesen. Die Datei ist vielleicht beschädigt oder geschützt.',
  zoomIn: 'Vergrößern',
  zoomOut: 'Verkleinern',
  noChanges: 'Keine Änderungen.',
  removed: 'Entfernt: ',
  added: 'Hinzugefügt: ',
  notAFile: 'Dieser Link öffnet keine Datei.',
  unread: '„{{name}}“ lässt sich nicht lesen: Die Datei existiert nicht mehr oder ist nicht erreichbar.',
  tooLarge: '„{{name}}“ ist zu lang, um hier angezeigt zu werden.',
};

export const libraryLink = {
  kind: 'Microsoft-365-Link',
};
