// Die Texte zum Umbenennen eines OneDrive- oder SharePoint-Elements und zu einem dort erstellten Ordner, auf Deutsch.

export const libraryM365Edits = {
  m365NameTaken: 'Ein anderes Element hier trägt diesen Namen schon.',
  m365Changed: 'Dieses Element hat sich inzwischen geändert. Laden Sie die Liste neu und versuchen Sie es erneut.',
  m365BadName: 'Dieser Name geht nicht: lassen Sie / \\ : * ? " < > | und einen Punkt am Ende weg.',
  m365Gone: 'Dieses Element oder dieser Ordner ist nicht mehr da.',
};
