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

/**
 * The scanned text holds two independent counts, and each picks its own noun: messages at 1 and
 * people at 3 give "1 message lu, 3 contacts." Both values must be passed. The empty text, with
 * emptyHint as its advice, is for having no contacts at all; noMatch is for a search that excludes
 * the ones there are, where advising a new scan would be wrong. The wording of unhide presents
 * hiding as something that can be undone.
 */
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

/**
 * The entries under included only describe the export and do not select what goes into it, so a
 * category added to or dropped from the export needs the same change here, or the page makes a
 * false promise. The excluded text is one sentence, not a keyed list, and it points to the library
 * for the files that are left out. The erasing that subtitle mentions is worded separately, in
 * eraseRevisionCard.
 */
export const myDataPage = {
  title: 'Mes données',
  subtitle: 'Ce que contient un export de vos données, et comment en effacer une partie.',
  includedTitle: 'Un export contient',
  included: {
    conversations: 'Vos conversations et leurs messages',
    goals: 'Vos objectifs d’apprentissage',
    revision: 'Vos paquets de révision et vos réponses',
    cadences: 'Vos routines et leurs résultats',
    projects: 'Vos projets',
    contacts: 'Vos contacts',
    spending: 'Vos dépenses et factures',
    patients: 'Vos dossiers patients',
  },
  excludedTitle: 'Il laisse de côté',
  excluded:
    'Les secrets de votre coffre, les fichiers de votre bibliothèque (téléchargez-les depuis la bibliothèque) et ce que d’autres ont partagé avec vous.',
  download: 'Télécharger mes données',
  webOnly: 'L’export se télécharge depuis l’application web.',
};

/**
 * The done and kept texts each take their own n and are separate, so the second can be left out
 * when nothing was kept. Three erased and one kept give "3 paquets effacés" and "1 gardé"; the
 * latter has no noun and makes sense only next to the former. The what text limits the erasure to
 * the reader's own decks and says that those given by a programme stay, while confirm warns that
 * it is final, so both must agree with what the action really removes.
 */
export const eraseRevisionCard = {
  title: 'Effacer mes paquets de révision',
  what: 'Efface tous les paquets de révision que vous avez faits, avec leurs cartes et vos réponses. Les paquets donnés par un programme restent.',
  action: 'Effacer mes paquets de révision',
  confirm: 'Effacer tous vos paquets de révision ? C’est définitif.',
  done: '{{n}} {{n:paquet effacé|paquets effacés}}',
  kept: '{{n}} {{n:gardé|gardés}}',
  failed: 'Les paquets n’ont pas pu être effacés. Réessayez.',
};
