// The texts of the views around a file being written: its placeholder, its status line, its unfinished notice.

export const artifactWritingViews = {
  placeholderSlide: 'Slides of “{{title}}” being written',
  placeholderBoard: 'Board of “{{title}}” being drawn',
  placeholderPage: 'Page of “{{title}}” being written',
  nature: {
    document: 'Writing the document',
    deck: 'Writing the slides',
    spreadsheet: 'Writing the workbook',
    graphic: 'Drawing the boards',
  },
};

export const unfinishedArtefact = {
  interruptedNotice: 'The writing of this document stopped before the end.',
  waitingNotice: 'The writing of this document waits for your answer in the conversation.',
  openThread: 'Open the conversation writing it',
};

export const artifactPanelWriting = {
  pagesRegion: 'Pages of “{{name}}”',
  pagesFailed: 'Some pages couldn’t be shown.',
};
