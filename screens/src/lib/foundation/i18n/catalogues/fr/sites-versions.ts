// Les textes des versions d’un site : son historique et les liens de partage de ses versions.

export const sitesVersions = {
  history: {
    title: 'Historique des versions',
    label: 'Versions du site',
    unread: 'L’historique des versions n’a pas pu être lu.',
    empty: {
      title: 'Aucune version pour l’instant',
      text: 'Les versions apparaissent ici dès qu’un agent construit le site.',
    },
    col: {
      built: 'Construite',
      preview: 'Aperçu',
      scan: 'Analyse',
      state: 'État',
      actions: 'Actions',
    },
    more: 'Versions précédentes',
    shown: '{{shown}} versions affichées',
    failed: 'La construction a échoué.',
    rebuilding: 'Nouvelle construction lancée.',
    state: {
      online: 'En ligne',
      building: 'En construction',
      failed: 'Échec',
      purged: 'Effacée',
      ready: 'Prête à publier',
      earlier: 'Ancienne version',
    },
    rebuildRefused: {
      notInSite: 'Cette version n’appartient pas à ce site.',
      siteGone: 'Ce site n’existe plus.',
      suspended: 'Le site est suspendu : il ne peut pas être reconstruit.',
    },
  },
  shares: {
    title: 'Liens de partage',
    meta: 'Partagé le {{date}}',
    revoke: 'Révoquer',
    revokeTip: 'Le lien cessera de fonctionner pour tous ceux qui l’ont.',
  },
  version: {
    title: 'Version du site',
    build: 'Version {{id}}',
    seenAt: 'Cette version se consulte à l’adresse',
    open: 'Voir cette version',
    back: 'Retour aux versions',
    unknown: 'Ce site ne connaît pas cette version, ou elle n’est plus récente.',
    unread: 'Le site n’a pas pu être lu : l’adresse de cette version est inconnue.',
  },
};
