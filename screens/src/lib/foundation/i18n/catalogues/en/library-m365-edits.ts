// The texts of renaming an item of OneDrive or SharePoint and of a folder made there, in English.

export const libraryM365Edits = {
  m365NameTaken: 'Another item here already has this name.',
  m365Changed: 'This item changed meanwhile. Reload the list and try again.',
  m365BadName: 'This name can’t be used: leave out / \\ : * ? " < > | and a final dot.',
  m365Gone: 'This item or folder is no longer there.',
};
