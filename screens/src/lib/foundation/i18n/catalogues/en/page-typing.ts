// The texts of typing into a page in place: its format bar and its way to the code.

export const artifactPanelTyping = {
  pageTextFormat: 'Text formatting',
  pageTextBold: 'Bold',
  pageTextItalic: 'Italic',
  pageTextLink: 'Link',
  pageTextLinkAddress: 'Link address',
  pageTextLinkWrong: 'This address can’t be used as a link.',
  pageTextLinkApply: 'Apply',
  pageTextLinkRemove: 'Remove the link',
  pageTextLinkCancel: 'Cancel',
  pageTextShowCode: 'Show the code',
};
