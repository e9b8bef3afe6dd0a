// The texts of typing into a page in place: its format bar and its way to the code.

export const artifactPanelTyping = {
  pageTextFormat: 'Textformatierung',
  pageTextBold: 'Fett',
  pageTextItalic: 'Kursiv',
  pageTextLink: 'Link',
  pageTextLinkAddress: 'Linkadresse',
  pageTextLinkWrong: 'Diese Adresse kann nicht als Link dienen.',
  pageTextLinkApply: 'Anwenden',
  pageTextLinkRemove: 'Link entfernen',
  pageTextLinkCancel: 'Abbrechen',
  pageTextShowCode: 'Code anzeigen',
};
