// Los textos del reproductor de presentaciones, en español.

export const player = {
  deck: {
    failed: 'Esta presentación no se puede reproducir.',
    loading: 'Cargando la presentación…',
    close: 'Cerrar',
  },
};
