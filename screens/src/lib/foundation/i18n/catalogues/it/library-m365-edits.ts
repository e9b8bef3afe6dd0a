// I testi della ridenominazione di un elemento di OneDrive o SharePoint e di una cartella creata lì, in italiano.

export const libraryM365Edits = {
  m365NameTaken: 'Un altro elemento qui ha già questo nome.',
  m365Changed: 'Questo elemento è cambiato nel frattempo. Ricarica l’elenco e riprova.',
  m365BadName: 'Questo nome non si può usare: evita / \\ : * ? " < > | e un punto finale.',
  m365Gone: 'Questo elemento o questa cartella non c’è più.',
};
