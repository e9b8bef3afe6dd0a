// The connectors section's texts in French: what is connected, and the calendars read by link.

export const connectorsSection = {
  description: 'Ce à quoi vos agents et votre agenda sont reliés : comptes mail et calendriers par lien.',
  connectedHeading: 'Connecté',
  none: 'Rien n’est encore connecté.',
  disconnect: 'Déconnecter',
  cancel: 'Annuler',
};

export const calendarFeeds = {
  heading: 'Calendriers par lien',
  byLink: 'Lu par son lien',
  addTitle: 'Ajouter un calendrier',
  addLine: 'Abonnez-vous à un calendrier qu’une autre application publie sous forme de lien.',
  add: 'Ajouter',
  name: 'Nom',
  labelPlaceholder: 'Vacances de l’équipe',
  link: 'Lien du calendrier',
  urlPlaceholder: 'https://… ou webcal://…',
  note: 'L’agenda lit ce calendrier par son lien ; personne n’est prévenu de votre abonnement.',
  save: 'Enregistrer',
  failed: 'Le calendrier n’a pas pu être enregistré.',
  reason: {
    no_name: 'Donnez un nom au calendrier.',
    not_a_url: 'Ce n’est pas une adresse web.',
    not_https: 'Le lien doit commencer par https:// ou webcal://.',
    credentials_in_url: 'Le lien ne doit contenir ni nom d’utilisateur ni mot de passe.',
    inside_network: 'Cette adresse se trouve dans un réseau privé et ne peut pas être lue depuis le cloud.',
    too_many: 'Vous avez atteint le nombre maximal de calendriers.',
    share_page: 'C’est la page de partage du calendrier : copiez plutôt son lien iCal.',
    not_found: 'Rien n’a été trouvé à cette adresse.',
    redirects: 'Cette adresse renvoie ailleurs ; copiez le lien final.',
    too_large: 'Ce calendrier est trop volumineux pour être lu.',
    not_a_calendar: 'Cette adresse ne fournit pas de calendrier.',
    unreachable: 'Cette adresse n’a pas pu être jointe.',
  },
};
