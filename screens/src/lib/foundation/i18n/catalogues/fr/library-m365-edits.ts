// Les textes du renommage d’un élément de OneDrive ou de SharePoint et d’un dossier créé là, en français.

export const libraryM365Edits = {
  m365NameTaken: 'Un autre élément porte déjà ce nom ici.',
  m365Changed: 'Cet élément a changé entre-temps. Rechargez la liste et réessayez.',
  m365BadName: 'Ce nom ne peut pas servir : évitez / \\ : * ? " < > | et un point final.',
  m365Gone: 'Cet élément ou ce dossier n’existe plus.',
};
