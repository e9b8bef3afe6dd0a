// Les textes de l’achat d’un nom pour un site : sa recherche, son prix et pourquoi un achat est refusé.

export const sitesBuy = {
  title: 'Acheter un nom de domaine',
  linkText: 'Cherchez un nom libre et achetez-le pour ce site.',
  label: 'Nom de domaine',
  hint: 'Le nom entier, par exemple atelier.ch.',
  check: 'Vérifier',
  checkTip: 'Voir si ce nom est libre et son prix',
  steps: {
    label: 'Étapes de l’achat',
    payment: 'Paiement',
    setup: 'Mise en place',
  },
  taken: '{{domain}} est déjà pris.',
  unavailable: '{{domain}} ne peut pas être acheté ici.',
  available: '{{domain}} est libre',
  firstYear: 'pour la première année',
  renewal: 'Puis {{price}} par an.',
  includes: 'Les enregistrements DNS et le certificat sont mis en place pour vous.',
  test: 'Achat de test : rien n’est débité.',
  submit: 'Acheter {{domain}}',
  refused: {
    subdomain: 'Achetez le nom principal, sans sous-domaine : par exemple atelier.ch plutôt que www.atelier.ch.',
    unavailable: 'L’achat de noms n’est pas possible pour le moment. Réessayez plus tard.',
    notAvailable: 'Ce nom n’est plus libre.',
    priceChanged: 'Le prix a changé entre-temps. Vérifiez le nom à nouveau.',
    yearsNotOffered: 'Cette durée n’est pas proposée pour ce nom.',
    notPayer: 'Seule la personne qui paie l’abonnement peut acheter un nom.',
    personOnly: 'Seule la personne qui a créé le site peut lui acheter un nom.',
  },
};
