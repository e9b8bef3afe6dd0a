// Las fuentes de un mazo de repaso y los documentos que siguen.

export const deckSources = {
  title: 'Fuentes',
  linkedTo: 'Sigue «{{document}}», versión {{n}}',
  newerVersion: 'ya está la versión {{n}}',
  unlink: 'Desvincular',
  link: 'Vincular a un documento',
  choose: 'Elige un documento',
  noDocument: 'No tienes ningún documento que vincular.',
  why: 'Un documento vinculado te avisa cuando una versión nueva podría actualizar el mazo.',
  linkFailed: 'No se pudo vincular la fuente.',
};
