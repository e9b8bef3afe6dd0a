// The texts of typing into a page in place: its format bar and its way to the code.

export const artifactPanelTyping = {
  pageTextFormat: 'Formattazione del testo',
  pageTextBold: 'Grassetto',
  pageTextItalic: 'Corsivo',
  pageTextLink: 'Link',
  pageTextLinkAddress: 'Indirizzo del link',
  pageTextLinkWrong: 'Questo indirizzo non può essere usato come link.',
  pageTextLinkApply: 'Applica',
  pageTextLinkRemove: 'Rimuovi il link',
  pageTextLinkCancel: 'Annulla',
  pageTextShowCode: 'Mostra il codice',
};
