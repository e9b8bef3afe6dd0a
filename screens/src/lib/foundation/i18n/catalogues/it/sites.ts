// I testi dei siti pubblicati: l’elenco, la creazione di un sito, a che punto è e perché una pubblicazione viene rifiutata.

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
    filters: 'Filtra i siti',
    all: 'Tutti',
    online: 'Online',
    offline: 'Non online',
    sortBy: 'Ordina per',
    sortCreated: 'Creazione',
    sortName: 'Nome',
    ascending: 'crescente',
    descending: 'decrescente',
    noneHere: 'Nessun sito qui.',
    search: 'Cerca un sito',
    clearSearch: 'Cancella la ricerca',
    noMatch: 'Nessun sito corrisponde a «{{search}}»',
    more: 'Siti successivi',
    shown: 'Siti da {{from}} a {{to}} su {{total}}',
    title: 'Siti',
    create: 'Nuovo sito',
    emptyTitle: 'Ancora nessun sito',
    emptyBody: 'Crea un sito per riservarne il nome, poi chiedi a un agente di costruirlo in una conversazione.',
  },
  create: {
    title: 'Nuovo sito',
    intro:
      'Riserva il nome del sito: diventa l’inizio del suo indirizzo. Poi un agente lo costruirà in una conversazione.',
    slug: 'Nome del sito',
    slugHint: 'Lettere minuscole, cifre e trattini. L’indirizzo sarà nome.{{domain}}.',
    slugPlaceholder: 'il-mio-sito',
    submit: 'Crea',
    refused: {
      slugInvalid: 'Usa lettere minuscole, cifre e trattini, senza trattino all’inizio o alla fine.',
      slugTaken: 'Questo nome è già in uso. Scegline un altro.',
    },
  },
  publication: {
    ...sitesLayout.publication,
    close: 'Chiudi',
    cancel: 'Annulla',
  },
  refused: {
    signedOut: 'La sessione è scaduta. Accedi di nuovo per continuare.',
    failed: 'L’operazione non è riuscita. Riprova tra un momento.',
  },
  publish: {
    refused: {
      siteGone: 'Questo sito non esiste più.',
      changed: 'Nel frattempo il sito è cambiato. Ricontrollalo prima di pubblicare.',
      conditionMissing: 'Non è stato possibile verificare la versione online. Ricarica la pagina e riprova.',
      notInSite: 'Questa versione non appartiene a questo sito.',
      suspended: 'Il sito è sospeso e non può essere pubblicato.',
      notReady: 'Questa versione non è ancora pronta.',
      notScanned: 'Il controllo di sicurezza di questa versione non è ancora terminato.',
      flagged: 'Il controllo di sicurezza ha bloccato questa versione.',
      planLimit: 'Il tuo piano non consente di pubblicare altri siti.',
    },
  },
  standing: {
    ...sitesChrome.standing,
    suspended: 'Sito sospeso',
    publishFailed: 'L’ultima build non è riuscita',
    online: 'Online',
    scanning: 'Controllo di sicurezza in corso',
    blocked: 'Bloccato dal controllo di sicurezza',
    held: 'Trattenuto dal controllo',
    scanError: 'Il controllo di sicurezza non è riuscito',
    onlineWithReserve: 'Online, con riserve',
    readyToPublish: 'Pronto da pubblicare',
    act: {
      open: 'Apri il sito',
      why: 'Scopri perché',
      publish: 'Pubblica',
      publishLatest: 'Pubblica l’ultima versione valida',
      rebuild: 'Ricostruisci',
    },
  },
  finding: {
    list: '{{listed}} è presente in {{source}}.',
    form: 'La pagina {{page}} invia il campo «{{field}}» a {{target}}.',
    impersonation: 'La pagina {{page}} somiglia a {{brand}} e chiede «{{field}}».',
    file: 'Il file {{path}} corrisponde alla firma {{signature}}.',
    file_too_large: 'Il file {{path}} pesa {{size}}, oltre i {{limit}} consentiti.',
    model: {
      phishing: 'La revisione ha trovato una pagina che carpisce dati personali: {{evidence}}',
      malware: 'La revisione ha trovato software dannoso: {{evidence}}',
      scam: 'La revisione ha trovato una truffa: {{evidence}}',
      impersonation: 'La revisione ha trovato una pagina che si spaccia per qualcun altro: {{evidence}}',
    },
    unread: 'Una parte della versione non è stata letta dall’analisi.',
    offline_dependency: 'Il sito si carica da {{host}}, che non risponde.',
    unknown: 'Un rilievo che l’analisi non ha saputo descrivere.',
  },
  scan: {
    notYet: 'Non ancora controllato',
    none: 'Nessun controllo',
    pending: 'Controllo in corso',
    passed: 'Controllo superato',
    review: 'Da verificare',
    held: 'In attesa',
    flagged: 'Bloccato',
    error: 'Controllo non riuscito',
  },
  problems: {
    title: 'Da sistemare',
    unread: 'Non è stato possibile leggere i problemi del sito.',
    calm: 'Tutto a posto: niente da sistemare su questo sito.',
    paused: 'Il sito è in pausa: nessuno può vederlo.',
    blockedOnline: 'La versione online è stata bloccata dall’analisi di sicurezza.',
    blockedNew: 'L’ultima versione è stata bloccata dall’analisi di sicurezza.',
    buildFailed: 'L’ultima costruzione non è riuscita.',
    domainLost: 'Il dominio {{domain}} non porta più a questo sito.',
    domainWrong: 'I record DNS di {{domain}} non sono quelli giusti.',
    domainWaiting: 'Il dominio {{domain}} aspetta ancora i suoi record DNS.',
    domainGivenUp: 'I controlli di {{domain}} si sono fermati: i suoi record DNS non sono stati trovati.',
    tlsFailed: 'Non è stato possibile ottenere il certificato di {{domain}}.',
    databaseFull: {
      production: 'Il database del sito è pieno: ora si può solo leggere.',
      preview: 'Il database dell’anteprima è pieno: ora si può solo leggere.',
    },
    databaseStopping: {
      production: 'Il database del sito sarà sospeso il {{when}}.',
      preview: 'Il database dell’anteprima sarà sospeso il {{when}}.',
    },
    databaseStopped: {
      production: 'Il database del sito è sospeso.',
      preview: 'Il database dell’anteprima è sospeso.',
    },
    act: {
      resume: 'Riprendi',
      why: 'Scopri perché',
      fixDomain: 'Correggi il dominio',
      finishDomain: 'Completa il collegamento',
      seeDomain: 'Vedi il dominio',
      database: 'Apri il database',
      ask: 'Chiedi a Vextora di occuparsene',
    },
  },
  overview: {
    addresses: {
      own: 'Il tuo dominio',
      given: 'L’indirizzo dato da Vextora',
    },
    data: {
      title: 'Dati',
      kept: 'Il sito conserva dati',
      none: 'Il sito non conserva dati',
    },
    versions: {
      online: 'Online dal {{date}}',
      offline: 'Non online',
    },
    safety: {
      blocked: 'Una versione è bloccata',
      clear: 'Nessuna versione bloccata',
      text: 'Ogni versione viene analizzata prima di essere pubblicata.',
    },
  },
  retry: 'Riprova',
  analytics: {
    title: 'Statistiche',
    periodSwitch: 'Periodo',
    period: {
      day: 'Giorno',
      week: 'Settimana',
      month: 'Mese',
      year: 'Anno',
    },
    previous: 'Periodo precedente',
    next: 'Periodo successivo',
    againstBefore: 'rispetto al periodo precedente',
    views: 'Pagine viste',
    visits: 'Visite',
    visitors: 'Visitatori',
    chart: 'Visite per fase del periodo',
    beforeColumn: 'Periodo precedente',
    state: {
      missing: 'Non conteggiato',
      running: 'In corso',
      ahead: 'Da venire',
      uncounted: 'Non ancora conteggiato',
    },
    note: {
      zone: 'I giorni sono suddivisi nel fuso orario {{zone}}.',
      since: 'Conteggio dal {{date}}.',
      missing: '{{count}} {{count:giorno non è stato conteggiato|giorni non sono stati conteggiati}}.',
    },
    list: {
      page: 'Pagine',
      source: 'Provenienze',
      device: 'Dispositivi',
    },
    listEmpty: 'Niente di conteggiato in questo periodo.',
    more: 'Mostra 100 righe',
    others: 'Altri',
    unknownSource: 'Provenienza sconosciuta',
    device: {
      mobile: 'Telefono',
      desktop: 'Computer',
      tablet: 'Tablet',
      other: 'Altro dispositivo',
    },
    unread: {
      title: 'Non è stato possibile leggere le statistiche',
      text: 'Riprova tra un momento.',
    },
  },
  counting: {
    ...sitesCounting.counting,
    refused: {
      changed: 'Le impostazioni sono cambiate nel frattempo. Ricarica la pagina e riprova.',
      conditionMissing: 'Non è stato possibile verificare le impostazioni. Ricarica la pagina e riprova.',
      zoneUnknown: 'Questo fuso orario non è conosciuto.',
      notAllowed: 'Non puoi modificare il conteggio di questo sito.',
    },
  },
};
