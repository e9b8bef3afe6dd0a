// Los textos del cambio de nombre de un elemento de OneDrive o SharePoint y de una carpeta creada allí, en español.

export const libraryM365Edits = {
  m365NameTaken: 'Otro elemento de aquí ya tiene este nombre.',
  m365Changed: 'Este elemento ha cambiado mientras tanto. Recarga la lista e inténtalo de nuevo.',
  m365BadName: 'Este nombre no se puede usar: evita / \\ : * ? " < > | y un punto final.',
  m365Gone: 'Este elemento o esta carpeta ya no existe.',
};
