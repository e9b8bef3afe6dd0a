// I testi del lettore di presentazioni, in italiano.

export const player = {
  deck: {
    failed: 'Questa presentazione non può essere riprodotta.',
    loading: 'Caricamento della presentazione…',
    close: 'Chiudi',
  },
};
