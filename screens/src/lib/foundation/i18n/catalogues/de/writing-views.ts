// The texts of the views around a file being written: its placeholder, its status line, its unfinished notice.

export const artifactWritingViews = {
  placeholderSlide: 'Folien von „{{title}}“ werden geschrieben',
  placeholderBoard: 'Tafel von „{{title}}“ wird gezeichnet',
  placeholderPage: 'Seite von „{{title}}“ wird geschrieben',
  nature: {
    document: 'Das Dokument wird geschrieben',
    deck: 'Die Folien werden geschrieben',
    spreadsheet: 'Die Arbeitsmappe wird geschrieben',
    graphic: 'Die Tafeln werden gezeichnet',
  },
};

export const unfinishedArtefact = {
  interruptedNotice: 'Das Schreiben dieses Dokuments hat vor dem Ende aufgehört.',
  waitingNotice: 'Das Schreiben dieses Dokuments wartet auf Ihre Antwort im Gespräch.',
  openThread: 'Das Gespräch öffnen, das es schreibt',
};

export const artifactPanelWriting = {
  pagesRegion: 'Seiten von „{{name}}“',
  pagesFailed: 'Einige Seiten konnten nicht angezeigt werden.',
};
