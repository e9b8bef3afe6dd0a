// The texts of the views around a file being written: its placeholder, its status line, its unfinished notice.

export const artifactWritingViews = {
  placeholderSlide: 'Diapositives de « {{title}} » en cours d’écriture',
  placeholderBoard: 'Planche de « {{title}} » en cours de dessin',
  placeholderPage: 'Page de « {{title}} » en cours d’écriture',
  nature: {
    document: 'Écriture du document',
    deck: 'Écriture des diapositives',
    spreadsheet: 'Écriture du classeur',
    graphic: 'Dessin des planches',
  },
};

export const unfinishedArtefact = {
  interruptedNotice: 'L’écriture de ce document s’est interrompue avant la fin.',
  waitingNotice: 'L’écriture de ce document attend votre réponse dans la conversation.',
  openThread: 'Ouvrir la conversation qui l’écrit',
};

export const artifactPanelWriting = {
  pagesRegion: 'Pages de « {{name}} »',
  pagesFailed: 'Certaines pages n’ont pas pu être affichées.',
};
