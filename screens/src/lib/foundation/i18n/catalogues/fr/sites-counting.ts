// Les textes du comptage des visiteurs d’un site : le cookie, le fuseau de ses jours et la phrase pour sa politique de confidentialité.

export const sitesCounting = {
  counting: {
    title: 'Comptage des visiteurs',
    lead: 'Choisissez comment le site compte ses visiteurs et dans quel fuseau horaire ses journées sont comptées.',
    done: 'Réglages du comptage enregistrés.',
    unread: 'Les réglages du comptage n’ont pas pu être lus.',
    cookie: {
      label: 'Reconnaître les visiteurs qui reviennent',
      hint: 'Un cookie de visite distingue les nouveaux visiteurs de ceux qui reviennent.',
    },
    zone: {
      label: 'Fuseau horaire des journées',
      hint: 'Les journées des statistiques commencent à minuit dans ce fuseau.',
      next: 'À partir du {{date}}, les journées seront comptées en {{zone}}.',
    },
    copy: {
      lead: 'Phrase pour la politique de confidentialité du site :',
      cookie:
        'Ce site compte ses visites de façon anonyme et dépose un cookie de visite pour reconnaître les visiteurs qui reviennent.',
      noCookie: 'Ce site compte ses visites de façon anonyme, sans cookie.',
      button: 'Copier la phrase',
      done: 'Phrase copiée',
    },
  },
};
