// Les textes de la porte d’entrée : la page de connexion et la page d’attente.

export const login = {
  language: 'Langue',
  cover: {
    title: 'Bienvenue dans votre atelier',
    lead: 'Connectez-vous pour retrouver vos conversations, vos documents et vos agents sur tous vos appareils.',
    signIn: 'Se connecter',
    signUp: 'Créer un compte',
    browserOpened: 'Votre navigateur s’est ouvert : terminez la connexion, puis revenez ici.',
    browserReopen: 'Rouvrir le navigateur',
    browserCancel: 'Annuler',
    noIssuer: 'La connexion depuis l’application n’est pas configurée sur cet ordinateur.',
    signInBrowser: 'Se connecter dans le navigateur',
  },
  errors: {
    generic: 'La connexion n’a pas abouti. Réessayez.',
  },
  closing: {
    doneTitle: 'Vous êtes connecté à Vextora',
    doneLead: 'Vous pouvez fermer cet onglet et revenir à l’application.',
    failedTitle: 'La connexion n’a pas abouti',
    failedLead: 'Revenez à l’application et réessayez.',
  },
};

export const signInBusy = {
  title: 'Le service de connexion est très sollicité',
  body: 'Trop de personnes se connectent en ce moment. Patientez quelques instants, puis réessayez.',
};

export const onboarding = {
  title: 'Faisons connaissance',
  lead: 'Quelques informations pour que vos agents sachent à qui ils parlent. Vous pourrez tout changer dans les réglages.',
  modelsEveryday: 'Pour tous les jours',
  modelsDeep: 'Pour les travaux de fond',
  saveFailed: 'Votre profil n’a pas pu être enregistré. Vos saisies sont conservées : réessayez.',
  start: 'Commencer',
};
