// Les textes du cadre d’un site : le retour, les onglets de ses parties, son identifiant, sa mise hors ligne et
// sa suppression.

export const sitesLayout = {
  back: 'Retour à la discussion',
  parts: {
    label: 'Parties du site',
    overview: 'Vue d’ensemble',
    analytics: 'Statistiques',
    domains: 'Domaines',
    data: 'Données',
    versions: 'Versions',
    settings: 'Réglages',
  },
  header: {
    actions: 'Autres actions sur le site',
    publishNewest: 'Remplace la version en ligne par la dernière version valide.',
    publishLatest: 'Met en ligne la dernière version valide.',
  },
  id: {
    label: 'Identifiant du site',
    copy: 'Copier l’identifiant',
    copied: 'Identifiant copié',
  },
  fact: {
    online: 'En ligne depuis le',
  },
  publication: {
    unpublish: 'Mettre hors ligne',
    delete: 'Supprimer le site',
    confirmUnpublish: {
      title: 'Mettre {{slug}} hors ligne ?',
      text: 'Le site ne sera plus visible à son adresse. Ses versions, ses données et ses domaines restent : vous pourrez le republier.',
      confirm: 'Mettre hors ligne',
    },
    confirmDelete: {
      title: 'Supprimer {{slug}} ?',
      text: 'Le site, toutes ses versions, ses données, ses domaines et ses réglages seront effacés. Cette action est définitive.',
      confirm: 'Supprimer définitivement',
    },
  },
  withdraw: {
    refused: {
      changed: 'La version en ligne a changé entre-temps. Relisez le site puis réessayez.',
      conditionMissing: 'La version en ligne n’a pas pu être vérifiée. Rechargez la page puis réessayez.',
      personOnly: 'Seul le propriétaire du site peut faire cela.',
      siteGone: 'Ce site n’existe plus.',
      suspended: 'Le site est suspendu : rien ne peut y être changé.',
    },
  },
  suspended: 'Ce site est suspendu : il n’est plus visible et ne peut être ni publié ni supprimé.',
  unread: {
    title: 'Le site n’a pas pu être lu',
    text: 'Vérifiez la connexion puis réessayez.',
  },
};
