// Les textes d’un achat de nom pour un site : son prix, ses étapes et ce qu’il reste à faire.

export const sitesPurchase = {
  unread: 'Cet achat ne peut être suivi que dans Vextora sur le web.',
  price: 'Prix : {{price}}',
  title: {
    running: 'Achat de {{domain}} en cours',
    failed: 'L’achat de {{domain}} a échoué',
    configured: '{{domain}} est à vous',
  },
  payment: {
    notCharged: 'Rien à payer',
    awaiting: 'En attente du paiement',
    paid: 'Payé',
    refunded: 'Remboursé',
    notPaid: 'Pas payé',
  },
  registration: {
    pending: 'Enregistrement en cours',
    done: 'Nom enregistré',
    failed: 'Enregistrement refusé',
    notStarted: 'Enregistrement pas commencé',
    afterPayment: 'Enregistrement après le paiement',
  },
  records: {
    pending: 'Enregistrements DNS à venir',
    done: 'Enregistrements DNS en place',
    failed: 'Enregistrements DNS en échec',
  },
  failure: {
    takenMeanwhile: 'Le nom a été pris entre-temps.',
    registrationRefused: 'Le registre a refusé l’enregistrement.',
    configurationFailed:
      'Le nom est enregistré mais ses enregistrements DNS n’ont pas pu être créés. Notre équipe s’en occupe.',
    unpaid: 'Le paiement n’a pas abouti.',
  },
  payWait: 'Le nom est réservé pendant que vous payez.',
  pay: 'Payer',
  wait: 'Le nom est en cours d’enregistrement. Cette page se met à jour d’elle-même.',
  configured: 'Le nom sert maintenant le site.',
  follow: 'Voir le domaine',
  seeDomain: 'Ouvrir la page de ce domaine',
  search: 'Chercher un autre nom',
  again: 'Chercher un autre nom à acheter',
};
