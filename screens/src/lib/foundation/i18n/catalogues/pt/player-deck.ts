// Os textos do leitor de apresentações, em português.

export const player = {
  deck: {
    failed: 'Esta apresentação não pode ser reproduzida.',
    loading: 'A carregar a apresentação…',
    close: 'Fechar',
  },
};
