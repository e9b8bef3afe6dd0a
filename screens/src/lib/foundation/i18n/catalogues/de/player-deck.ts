// Die Texte des Präsentationsplayers auf Deutsch.

export const player = {
  deck: {
    failed: 'Diese Präsentation kann nicht abgespielt werden.',
    loading: 'Die Präsentation wird geladen…',
    close: 'Schließen',
  },
};
