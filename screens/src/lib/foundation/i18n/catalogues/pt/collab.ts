// Os textos da colaboração em tempo real, em português.

export const collab = {
  sessionExpired: 'A sua sessão expirou ou você não tem acesso a este conteúdo.',
};
