// The texts of typing into a page in place: its format bar and its way to the code.

export const artifactPanelTyping = {
  pageTextFormat: 'Formatação do texto',
  pageTextBold: 'Negrito',
  pageTextItalic: 'Itálico',
  pageTextLink: 'Link',
  pageTextLinkAddress: 'Endereço do link',
  pageTextLinkWrong: 'Este endereço não pode ser usado como link.',
  pageTextLinkApply: 'Aplicar',
  pageTextLinkRemove: 'Remover o link',
  pageTextLinkCancel: 'Cancelar',
  pageTextShowCode: 'Ver o código',
};
