// Os textos da mudança de nome de um elemento do OneDrive ou do SharePoint e de uma pasta criada aí, em português.

export const libraryM365Edits = {
  m365NameTaken: 'Outro elemento aqui já tem este nome.',
  m365Changed: 'Este elemento mudou entretanto. Recarregue a lista e tente novamente.',
  m365BadName: 'Este nome não pode ser usado: evite / \\ : * ? " < > | e um ponto final.',
  m365Gone: 'Este elemento ou esta pasta já não existe.',
};
