// The texts of typing into a page in place: its format bar and its way to the code.

export const artifactPanelTyping = {
  pageTextFormat: 'Mise en forme du texte',
  pageTextBold: 'Gras',
  pageTextItalic: 'Italique',
  pageTextLink: 'Lien',
  pageTextLinkAddress: 'Adresse du lien',
  pageTextLinkWrong: 'Cette adresse ne peut pas servir de lien.',
  pageTextLinkApply: 'Appliquer',
  pageTextLinkRemove: 'Retirer le lien',
  pageTextLinkCancel: 'Annuler',
  pageTextShowCode: 'Voir le code',
};
