// Les textes de l’achat : la page des tarifs, les cartes des formules et leurs prix, la page d’abonnement, la page
// de retour d’un paiement et la page d’utilisation.

export const pricingPage = {
  metaDescription: 'Les formules Vextora et leurs prix, au mois ou à l’année, en francs, en euros ou en dollars.',
  pageTitle: 'Tarifs · Vextora',
  choosePlan: 'Choisissez votre formule',
  changeAnytime: 'Changez ou arrêtez votre formule quand vous le souhaitez.',
  pricesUnavailable: 'Les prix ne peuvent pas être affichés pour le moment.',
  noSubscription: 'Les abonnements ne sont pas encore proposés.',
  viewCurrentSubscription: 'Voir mon abonnement',
  freeStart: 'Vous pouvez commencer gratuitement, sans carte.',
  alreadyHaveAccount: 'J’ai déjà un compte',
};

export const plans = {
  interval: 'Période de facturation',
  monthly: 'Mensuel',
  yearly: 'Annuel',
  currency: 'Monnaie',
  perMonth: 'mois',
  perYear: 'an',
  taxIncludedShort: 'TVA incl.',
  taxExcludedShort: 'hors TVA',
  netLine: '{{amount}} hors TVA',
  taxIncludedCh: 'TVA suisse de 8,1 % comprise.',
  taxExcluded: 'Les taxes applicables s’ajoutent au paiement.',
  seatsAt: '{{seats}} places à {{amount}}',
  save: '{{percent}} % d’économie',
  current: 'Formule actuelle',
  choose: 'Choisir {{plan}}',
  startFree: 'Commencer gratuitement',
  free: 'Gratuit',
  scheduled: 'Dès le {{date}}',
  perSeat: 'Prix par place',
  seats: '{{n}} {{n:place incluse|places incluses}}',
  footnote: 'Prix par place et par période. Vous pouvez arrêter à la fin de chaque période.',
  describe: {
    free: 'Pour essayer Vextora seul.',
    flash: 'Pour un travail régulier avec des agents rapides.',
    max: 'Pour un travail exigeant avec les agents les plus puissants.',
    dev: 'Pour celles et ceux qui construisent sur Vextora.',
    team: 'Pour une école ou une équipe, avec un travail partagé.',
  },
};

export const billingPage = {
  promo: {
    title: 'Code promotionnel',
    hint: 'Un code vous donne une formule pour un temps, sans payer.',
    field: 'Code',
    submit: 'Utiliser',
    done: '{{plan}} est à vous jusqu’au {{date}}.',
    compUntil: 'Offert jusqu’au {{date}}',
  },
  pageTitle: 'Abonnement',
  currentPlan: 'Formule actuelle',
  statusTrialing: 'Essai',
  statusActive: 'Actif',
  statusPastDue: 'Paiement en retard',
  statusCanceled: 'Résilié',
  statusUnpaid: 'Impayé',
  statusIncomplete: 'Incomplet',
  endsOn: 'Prend fin le {{date}}',
  renewsOn: 'Se renouvelle le {{date}}',
  paymentMethod: 'Moyen de paiement et abonnement',
  checkoutHint: 'La page de paiement s’est ouverte dans votre navigateur. Revenez ici une fois le paiement fait.',
  paymentReceived: 'Paiement reçu, activation de votre formule…',
  subscriptionActive: 'Votre abonnement est actif.',
  seePlans: 'Voir les formules',
  cloudUrlMissingReturn: 'Aucune adresse de nuage n’est réglée : le paiement n’a pas pu commencer.',
  cloudUrlMissing: 'Aucune adresse de nuage n’est réglée.',
  bridgeUnavailableCheckout: 'La page de paiement ne peut pas s’ouvrir d’ici.',
  browserOpenFailed: 'Le navigateur n’a pas pu ouvrir la page de paiement : {{reason}}',
  activationPendingBody: 'Le paiement ne nous est pas encore parvenu. Votre formule changera dès qu’il arrivera.',
  subscribeTo: 'S’abonner à',
  planChangeFailed: 'La formule n’a pas pu être changée',
};

export const billingToasts = {
  subscriptionActivated: 'Votre abonnement est actif',
  activationPending: 'Activation en cours',
  portalUnavailable: 'La page d’abonnement ne peut pas s’ouvrir',
};

export const billingReturn = {
  pageTitle: 'Paiement enregistré · Vextora',
  recorded: 'Paiement enregistré',
  thanks: 'Merci ! Votre formule est en cours d’activation.',
  backToApp: 'Revenir à Vextora',
  clickHint: 'Si Vextora ne s’est pas ouvert tout seul, utilisez le bouton ci-dessus.',
  seeSubscription: 'Voir mon abonnement',
};

export const billingCommon = {
  unlimited: 'Illimité',
};

export const usagePage = {
  title: 'Consommation',
  intro: 'Votre formule : {{plan}}.',
  runs: {
    title: 'Exécutions d’agents',
    lastDays: '{{used}} exécutions ces {{days}} derniers jours',
    what: 'Chaque tâche qu’un agent mène pour vous compte comme une exécution.',
  },
  credits: {
    title: 'Crédits',
    balance: '{{count}} crédits',
    what: 'Les crédits paient le travail au-delà de ce que votre formule comprend.',
    expiring: '{{count}} crédits expirent le {{date}}.',
  },
  storage: {
    title: 'Stockage',
    line: '{{used}} utilisés sur {{quota}}',
    unlimited: '{{used}} utilisés, sans limite',
    what: 'Vos documents, fichiers et sites dans le nuage.',
  },
  team: {
    title: 'Organisation',
    line: '{{count}} exécutions ces {{days}} derniers jours',
    who: 'Tous les membres de votre organisation ensemble.',
  },
  unread: 'Impossible de lire cette information pour le moment.',
};
