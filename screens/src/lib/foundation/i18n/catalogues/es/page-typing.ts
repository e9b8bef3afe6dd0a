// The texts of typing into a page in place: its format bar and its way to the code.

export const artifactPanelTyping = {
  pageTextFormat: 'Formato del texto',
  pageTextBold: 'Negrita',
  pageTextItalic: 'Cursiva',
  pageTextLink: 'Enlace',
  pageTextLinkAddress: 'Dirección del enlace',
  pageTextLinkWrong: 'Esta dirección no puede usarse como enlace.',
  pageTextLinkApply: 'Aplicar',
  pageTextLinkRemove: 'Quitar el enlace',
  pageTextLinkCancel: 'Cancelar',
  pageTextShowCode: 'Ver el código',
};
