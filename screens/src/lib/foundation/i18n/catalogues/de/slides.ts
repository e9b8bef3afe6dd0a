// Texte der Folien und Präsentationen, auf Deutsch.

export const slidePlayer = {
  true: 'Wahr',
  false: 'Falsch',
};

export const presentationViewer = {
  unreadable: 'Die Präsentation lässt sich nicht lesen. Prüfen Sie den Link oder Ihre Verbindung.',
};
