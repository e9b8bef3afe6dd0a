// The texts of the views around a file being written: its placeholder, its status line, its unfinished notice.

export const artifactWritingViews = {
  placeholderSlide: 'Diapositivos de «{{title}}» em escrita',
  placeholderBoard: 'Prancha de «{{title}}» em desenho',
  placeholderPage: 'Página de «{{title}}» em escrita',
  nature: {
    document: 'A escrever o documento',
    deck: 'A escrever os diapositivos',
    spreadsheet: 'A escrever o livro',
    graphic: 'A desenhar as pranchas',
  },
};

export const unfinishedArtefact = {
  interruptedNotice: 'A escrita deste documento parou antes do fim.',
  waitingNotice: 'A escrita deste documento espera a sua resposta na conversa.',
  openThread: 'Abrir a conversa que o escreve',
};

export const artifactPanelWriting = {
  pagesRegion: 'Páginas de “{{name}}”',
  pagesFailed: 'Não foi possível mostrar algumas páginas.',
};
