// The texts of the paged document editor.

export const documentStage = {
  label: 'Document {{name}}',
  input: 'Document text',
  pages: '{{count}} pages',
  page: 'Page {{n}}',
  unreadable: '“{{name}}” cannot be opened: it is not a readable Word document.',
  readOnly: 'Read only',
  bold: 'Bold',
  italic: 'Italic',
  toolbar: 'Formatting',
  save: {
    idle: 'Saved',
    unsaved: 'Unsaved changes',
    saving: 'Saving…',
    saved: 'Saved',
    retrying: 'Trying to save again…',
    error: 'Saving failed; it will be tried again on your next change.',
    refused: 'You cannot save this document.',
    conflict: 'Someone else saved this file in the meantime: your changes stay here and do not overwrite theirs.',
  },
  find: {
    label: 'Find in the document',
    count: '{{n}} of {{total}}',
    none: 'No results',
    previous: 'Previous result',
    next: 'Next result',
    close: 'Close the search',
  },
};
