// The texts of the skills page and of the contacts page.

export const skillsPage = {
  title: 'Compétences',
  count: '{{n}} {{n:compétence|compétences}}',
  search: 'Chercher une compétence',
  domains: 'Domaines',
  allDomains: 'Toutes',
  enabledOnly: 'Activées seulement',
  notHere: 'Les compétences se gèrent dans l’application de bureau.',
  none: 'Aucune compétence n’est installée.',
  noMatch: 'Aucune compétence ne correspond à ces filtres.',
  switch: 'Activer ou désactiver « {{name}} »',
  more: 'Plus',
  less: 'Moins',
  whenToUse: 'Quand s’en servir',
  tools: 'Ses outils',
  moreTools: '+{{n}}',
  limit: 'Sa limite',
  limitCalls: '{{n}} {{n:appel|appels}} d’outil au plus',
  domain: {
    engineering: 'Ingénierie',
    analysis: 'Analyse',
    production: 'Production',
    interaction: 'Interaction',
    ingestion: 'Ingestion',
  },
  tier: {
    free: 'Gratuite',
    pro: 'Pro',
    enterprise: 'Entreprise',
  },
};

export const contactsPage = {
  title: 'Contacts',
  subtitle: 'Les personnes avec qui vous échangez des e-mails, trouvées dans vos comptes de messagerie.',
  search: 'Chercher un contact',
  refresh: 'Analyser de nouveau les e-mails',
  refreshing: 'Analyse…',
  scanned: '{{messages}} {{messages:message lu|messages lus}}, {{people}} {{people:contact|contacts}}.',
  empty: 'Aucun contact pour l’instant.',
  emptyHint: 'Analysez vos comptes de messagerie pour retrouver les personnes à qui vous écrivez.',
  noMatch: 'Aucun contact ne correspond à cette recherche.',
  sentTitle: 'Messages envoyés',
  receivedTitle: 'Messages reçus',
  hide: 'Masquer',
  unhide: 'Afficher de nouveau',
};
