// Les textes des diapositives et des présentations, en français.

export const slidePlayer = {
  true: 'Vrai',
  false: 'Faux',
};

export const presentationViewer = {
  unreadable: 'Présentation illisible. Vérifiez le lien ou votre connexion.',
};
