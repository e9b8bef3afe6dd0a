// The texts of the library's keyboard shortcuts and of the invitation page, en français.

export const libraryExtras = {
  shortcuts: {
    spotlight: 'Ouvrir la palette de commandes',
    focusSearch: 'Chercher dans la liste',
    navigateCards: 'Aller d’un élément à l’autre',
    toggleSelect: 'Choisir l’élément ou le retirer du choix',
    selectAll: 'Tout choisir',
    addToSelection: 'Ajouter au choix ou en retirer',
    extendSelection: 'Choisir une suite d’éléments',
    escape: 'Vider le choix',
    thisHelp: 'Afficher cette aide',
  },
  keycaps: {
    enter: 'Entrée',
    delete: 'Suppr',
  },
  invite: {
    title: 'Invitation',
    by: '{{who}} vous invite à ouvrir',
    untitled: 'Sans titre',
    openArtifact: 'Ouvrir le document',
    openFolder: 'Ouvrir le dossier',
    notFound: 'Cette invitation est introuvable.',
    expired: 'Cette invitation a expiré. Demandez-en une nouvelle.',
    emailMismatch: 'Cette invitation a été envoyée à une autre adresse que celle de votre compte.',
    emailUnverified: 'Confirmez d’abord l’adresse de votre compte pour accepter cette invitation.',
    failed: 'L’invitation n’a pas pu être lue. Réessayez.',
    toShared: 'Voir ce qui est partagé avec moi',
    opening: 'Ouverture de l’invitation…',
    reopen: 'Connectez-vous à votre compte, puis rouvrez cette invitation.',
  },
};
