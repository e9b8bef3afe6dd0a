// I testi della collaborazione dal vivo, in italiano.

export const collab = {
  sessionExpired: 'La tua sessione è scaduta oppure non hai accesso a questo contenuto.',
};
