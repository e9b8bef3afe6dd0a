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
    issuerStarting: 'Préparation de la connexion…',
    addressLead:
      'Le navigateur ne s’est pas ouvert ? Ouvrez cette adresse dans un navigateur pour terminer la connexion.',
    addressLabel: 'Adresse de connexion',
    addressCopy: 'Copier l’adresse',
    addressReopen: 'Ouvrir à nouveau',
    addressCopied: 'Adresse copiée.',
    addressCopyRefused: 'La copie a été refusée : sélectionnez l’adresse et copiez-la.',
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

// Les pages de l’émetteur d’identité (connexion, création de compte, fin de session, erreurs), servies par le
// cloud et lues par lui dans ces mêmes catalogues.
export const issuer = {
  signInTitle: 'Se connecter à Vextora',
  signInHeading: 'Connexion',
  signInLead: 'Retrouvez vos conversations, vos documents et vos agents.',
  signInSubmit: 'Se connecter',
  newHere: 'Nouveau sur Vextora ?',
  createLink: 'Créer un compte',
  createTitle: 'Créer votre compte Vextora',
  createHeading: 'Créer votre compte',
  createLead: 'Quelques secondes suffisent, et votre espace vous attend.',
  createSubmit: 'Créer le compte',
  alreadyHave: 'Vous avez déjà un compte ?',
  signInLink: 'Se connecter',
  firstName: 'Prénom',
  email: 'Adresse e-mail',
  password: 'Mot de passe',
  passwordRule: 'Au moins {n} caractères.',
  wrongCredentials: 'L’adresse e-mail ou le mot de passe n’est pas le bon.',
  invalidEmail: 'Saisissez une adresse e-mail valide.',
  passwordTooShort: 'Le mot de passe doit compter au moins {n} caractères.',
  passwordTooLong: 'Le mot de passe est trop long.',
  emailTaken: 'Un compte existe déjà avec cette adresse : connectez-vous plutôt.',
  emailInvisible: 'L’adresse e-mail contient un caractère invisible : saisissez-la de nouveau.',
  passwordRepeated: 'Le mot de passe répète un seul caractère : choisissez-en un plus difficile à deviner.',
  passwordCommon: 'Ce mot de passe fait partie des plus utilisés : choisissez-en un plus difficile à deviner.',
  passwordControl: 'Le mot de passe contient un caractère qui ne se tape pas : retirez-le.',
  slowed: 'Plusieurs essais ont échoué : chaque nouvel essai prend désormais un peu plus de temps.',
  lockedMinutes: 'Trop d’essais ont échoué : attendez {minutes} min avant de réessayer.',
  tooManyAccounts:
    'Trop de comptes ont été créés depuis cet appareil : attendez {minutes} min avant d’en créer un autre.',
  foreignForm: 'Ce formulaire n’a pas été envoyé depuis cette page. Rechargez-la, puis réessayez.',
  expiredTitle: 'Cette connexion a expiré',
  expiredLead: 'Recommencez depuis l’application.',
  errorTitle: 'La connexion n’a pas pu continuer',
  errorLead: 'Revenez à l’application et réessayez.',
  logoutTitle: 'Se déconnecter de Vextora ?',
  logoutConfirm: 'Se déconnecter',
  logoutStay: 'Rester connecté',
  signedOutTitle: 'Vous êtes déconnecté de Vextora',
  signedOutLead: 'Vous pouvez fermer cet onglet.',
  workspaceName: 'Espace de {name}',
};
