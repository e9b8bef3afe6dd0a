// The texts of the views around a file being written: its placeholder, its status line, its unfinished notice.

export const artifactWritingViews = {
  placeholderSlide: 'Diapositive di «{{title}}» in scrittura',
  placeholderBoard: 'Tavola di «{{title}}» in disegno',
  placeholderPage: 'Pagina di «{{title}}» in scrittura',
  nature: {
    document: 'Scrittura del documento',
    deck: 'Scrittura delle diapositive',
    spreadsheet: 'Scrittura della cartella di lavoro',
    graphic: 'Disegno delle tavole',
  },
};

export const unfinishedArtefact = {
  interruptedNotice: 'La scrittura di questo documento si è interrotta prima della fine.',
  waitingNotice: 'La scrittura di questo documento attende la tua risposta nella conversazione.',
  openThread: 'Apri la conversazione che lo scrive',
};

export const artifactPanelWriting = {
  pagesRegion: 'Pagine di «{{name}}»',
  pagesFailed: 'Non è stato possibile mostrare alcune pagine.',
};
