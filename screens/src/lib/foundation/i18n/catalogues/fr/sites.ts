// Les textes des sites publiés : la liste, la création d’un site, où il en est et pourquoi une publication est refusée.

import { sitesChrome } from './chrome.ts';
import { sitesPanel } from './sites-panel.ts';
import { sitesLayout } from './sites-layout.ts';
import { sitesDomains } from './sites-domains.ts';
import { sitesVersions } from './sites-versions.ts';
import { sitesData } from './sites-data.ts';
import { sitesSecrets } from './sites-secrets.ts';
import { sitesCounting } from './sites-counting.ts';
import { sitesRenewal } from './sites-renewal.ts';
import { sitesPlay } from './sites-play.ts';
import { sitesHosts } from './sites-hosts.ts';
import { sitesBuy } from './sites-buy.ts';
import { sitesPurchase } from './sites-purchase.ts';

export const sitesPages = {
  ...sitesChrome,
  ...sitesLayout,
  ...sitesDomains,
  ...sitesVersions,
  ...sitesData,
  ...sitesSecrets,
  domainPath: { ...sitesDomains.domainPath, renewal: sitesRenewal, buy: sitesBuy, purchase: sitesPurchase },
  play: sitesPlay,
  hosts: sitesHosts,
  panel: { ...sitesChrome.panel, ...sitesPanel },
  list: {
    filters: 'Filtrer les sites',
    all: 'Tous',
    online: 'En ligne',
    offline: 'Hors ligne',
    sortBy: 'Trier par',
    sortCreated: 'Création',
    sortName: 'Nom',
    ascending: 'croissant',
    descending: 'décroissant',
    noneHere: 'Aucun site ici.',
    search: 'Rechercher un site',
    clearSearch: 'Effacer la recherche',
    noMatch: 'Aucun site ne correspond à « {{search}} »',
    more: 'Sites suivants',
    shown: 'Sites {{from}} à {{to}} sur {{total}}',
    title: 'Sites',
    create: 'Nouveau site',
    emptyTitle: 'Aucun site pour l’instant',
    emptyBody: 'Créez un site pour réserver son nom, puis demandez à un agent de le construire dans une conversation.',
  },
  create: {
    title: 'Nouveau site',
    intro:
      'Réservez le nom du site : il devient le début de son adresse. Un agent le construira ensuite dans une conversation.',
    slug: 'Nom du site',
    slugHint: 'Lettres minuscules, chiffres et tirets. L’adresse sera nom.{{domain}}.',
    slugPlaceholder: 'mon-site',
    submit: 'Créer',
    refused: {
      slugInvalid: 'Utilisez des lettres minuscules, des chiffres et des tirets, sans tiret au début ni à la fin.',
      slugTaken: 'Ce nom est déjà pris. Choisissez-en un autre.',
    },
  },
  publication: {
    ...sitesLayout.publication,
    close: 'Fermer',
    cancel: 'Annuler',
  },
  refused: {
    signedOut: 'Votre session a expiré. Reconnectez-vous pour continuer.',
    failed: 'L’opération n’a pas abouti. Réessayez dans un instant.',
  },
  publish: {
    refused: {
      siteGone: 'Ce site n’existe plus.',
      changed: 'Le site a changé entre-temps. Relisez-le avant de publier.',
      conditionMissing: 'La version en ligne n’a pas pu être vérifiée. Rechargez la page puis réessayez.',
      notInSite: 'Cette version n’appartient pas à ce site.',
      suspended: 'Le site est suspendu : il ne peut pas être publié.',
      notReady: 'Cette version n’est pas encore prête.',
      notScanned: 'L’analyse de sécurité de cette version n’est pas terminée.',
      flagged: 'L’analyse de sécurité a bloqué cette version.',
      planLimit: 'Votre formule ne permet pas de publier davantage de sites.',
    },
  },
  standing: {
    ...sitesChrome.standing,
    suspended: 'Site suspendu',
    publishFailed: 'La dernière construction a échoué',
    online: 'En ligne',
    scanning: 'Analyse de sécurité en cours',
    blocked: 'Bloqué par l’analyse de sécurité',
    held: 'Mis en attente par l’analyse',
    scanError: 'L’analyse de sécurité a échoué',
    onlineWithReserve: 'En ligne, avec des réserves',
    readyToPublish: 'Prêt à publier',
    act: {
      open: 'Ouvrir le site',
      why: 'Voir pourquoi',
      publish: 'Publier',
      publishLatest: 'Publier la dernière version valide',
      rebuild: 'Reconstruire',
    },
  },
  finding: {
    list: '{{listed}} figure sur {{source}}.',
    form: 'La page {{page}} envoie son champ « {{field}} » à {{target}}.',
    impersonation: 'La page {{page}} ressemble à {{brand}} et demande « {{field}} ».',
    file: 'Le fichier {{path}} correspond à la signature {{signature}}.',
    file_too_large: 'Le fichier {{path}} pèse {{size}}, au-delà des {{limit}} permis.',
    model: {
      phishing: 'L’examen a trouvé une page qui cherche à soutirer des données personnelles : {{evidence}}',
      malware: 'L’examen a trouvé un logiciel malveillant : {{evidence}}',
      scam: 'L’examen a trouvé une escroquerie : {{evidence}}',
      impersonation: 'L’examen a trouvé une page qui se fait passer pour un autre : {{evidence}}',
    },
    unread: 'Une partie de la version n’a pas pu être lue par l’analyse.',
    offline_dependency: 'Le site se charge depuis {{host}}, qui ne répond pas.',
    unknown: 'Un constat que l’analyse n’a pas su décrire.',
  },
  scan: {
    notYet: 'Pas encore analysé',
    none: 'Aucune analyse',
    pending: 'Analyse en cours',
    passed: 'Analyse réussie',
    review: 'À vérifier',
    held: 'En attente',
    flagged: 'Bloqué',
    error: 'Échec de l’analyse',
  },
  problems: {
    title: 'À régler',
    unread: 'Les problèmes du site n’ont pas pu être lus.',
    calm: 'Tout va bien : rien à régler sur ce site.',
    paused: 'Le site est en pause : personne ne peut le voir.',
    blockedOnline: 'La version en ligne a été bloquée par l’analyse de sécurité.',
    blockedNew: 'La dernière version a été bloquée par l’analyse de sécurité.',
    buildFailed: 'La dernière construction a échoué.',
    domainLost: 'Le domaine {{domain}} ne mène plus à ce site.',
    domainWrong: 'Les enregistrements DNS de {{domain}} ne sont pas les bons.',
    domainWaiting: 'Le domaine {{domain}} attend encore ses enregistrements DNS.',
    domainGivenUp: 'Les vérifications de {{domain}} se sont arrêtées : ses enregistrements DNS n’ont pas été trouvés.',
    tlsFailed: 'Le certificat de {{domain}} n’a pas pu être obtenu.',
    databaseFull: {
      production: 'La base de données du site est pleine : elle ne fait plus que lire.',
      preview: 'La base de données de l’aperçu est pleine : elle ne fait plus que lire.',
    },
    databaseStopping: {
      production: 'La base de données du site sera suspendue le {{when}}.',
      preview: 'La base de données de l’aperçu sera suspendue le {{when}}.',
    },
    databaseStopped: {
      production: 'La base de données du site est suspendue.',
      preview: 'La base de données de l’aperçu est suspendue.',
    },
    act: {
      resume: 'Reprendre',
      why: 'Voir pourquoi',
      fixDomain: 'Corriger le domaine',
      finishDomain: 'Terminer la connexion',
      seeDomain: 'Voir le domaine',
      database: 'Ouvrir la base de données',
      ask: 'Demander à Vextora de s’en occuper',
    },
  },
  overview: {
    addresses: {
      own: 'Votre propre domaine',
      given: 'L’adresse donnée par Vextora',
    },
    data: {
      title: 'Données',
      kept: 'Le site garde des données',
      none: 'Le site ne garde aucune donnée',
    },
    versions: {
      online: 'En ligne depuis le {{date}}',
      offline: 'Pas en ligne',
    },
    safety: {
      blocked: 'Une version est bloquée',
      clear: 'Aucune version bloquée',
      text: 'Chaque version est analysée avant d’être publiée.',
    },
  },
  retry: 'Réessayer',
  analytics: {
    title: 'Statistiques',
    periodSwitch: 'Période',
    period: {
      day: 'Jour',
      week: 'Semaine',
      month: 'Mois',
      year: 'Année',
    },
    previous: 'Période précédente',
    next: 'Période suivante',
    againstBefore: 'par rapport à la période précédente',
    views: 'Pages vues',
    visits: 'Visites',
    visitors: 'Visiteurs',
    chart: 'Visites par étape de la période',
    beforeColumn: 'Période précédente',
    state: {
      missing: 'Pas de comptage',
      running: 'En cours',
      ahead: 'À venir',
      uncounted: 'Pas encore compté',
    },
    note: {
      zone: 'Les jours sont découpés dans le fuseau {{zone}}.',
      since: 'Comptage depuis le {{date}}.',
      missing: '{{count}} {{count:jour n’a pas pu être compté|jours n’ont pas pu être comptés}}.',
    },
    list: {
      page: 'Pages',
      source: 'Provenances',
      device: 'Appareils',
    },
    listEmpty: 'Rien de compté sur cette période.',
    more: 'Voir 100 lignes',
    others: 'Autres',
    unknownSource: 'Provenance inconnue',
    device: {
      mobile: 'Téléphone',
      desktop: 'Ordinateur',
      tablet: 'Tablette',
      other: 'Autre appareil',
    },
    unread: {
      title: 'Les statistiques n’ont pas pu être lues',
      text: 'Réessayez dans un instant.',
    },
  },
  counting: {
    ...sitesCounting.counting,
    refused: {
      changed: 'Les réglages ont changé entre-temps. Rechargez la page et réessayez.',
      conditionMissing: 'Les réglages n’ont pas pu être vérifiés. Rechargez la page et réessayez.',
      zoneUnknown: 'Ce fuseau horaire n’est pas connu.',
      notAllowed: 'Vous ne pouvez pas modifier le comptage de ce site.',
    },
  },
};
