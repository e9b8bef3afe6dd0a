// Los textos de la colaboración en directo, en español.

export const collab = {
  sessionExpired: 'Su sesión ha caducado o no tiene acceso a este contenido.',
};
