// The texts of the views around a file being written: its placeholder, its status line, its unfinished notice.

export const artifactWritingViews = {
  placeholderSlide: 'Diapositivas de «{{title}}» en redacción',
  placeholderBoard: 'Lámina de «{{title}}» en dibujo',
  placeholderPage: 'Página de «{{title}}» en redacción',
  nature: {
    document: 'Redactando el documento',
    deck: 'Redactando las diapositivas',
    spreadsheet: 'Redactando el libro',
    graphic: 'Dibujando las láminas',
  },
};

export const unfinishedArtefact = {
  interruptedNotice: 'La redacción de este documento se detuvo antes del final.',
  waitingNotice: 'La redacción de este documento espera tu respuesta en la conversación.',
  openThread: 'Abrir la conversación que lo redacta',
};

export const artifactPanelWriting = {
  pagesRegion: 'Páginas de «{{name}}»',
  pagesFailed: 'Algunas páginas no se han podido mostrar.',
};
