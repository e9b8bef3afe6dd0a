// Die Texte veröffentlichter Websites: die Liste, das Anlegen einer Website, ihr Stand und warum eine Veröffentlichung abgelehnt wird.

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
    filters: 'Websites filtern',
    all: 'Alle',
    online: 'Online',
    offline: 'Nicht online',
    sortBy: 'Sortieren nach',
    sortCreated: 'Erstellung',
    sortName: 'Name',
    ascending: 'aufsteigend',
    descending: 'absteigend',
    noneHere: 'Hier ist keine Website.',
    search: 'Websites durchsuchen',
    clearSearch: 'Suche löschen',
    noMatch: 'Keine Website passt zu „{{search}}“',
    more: 'Nächste Websites',
    shown: 'Websites {{from}} bis {{to}} von {{total}}',
    title: 'Websites',
    create: 'Neue Website',
    emptyTitle: 'Noch keine Websites',
    emptyBody:
      'Legen Sie eine Website an, um ihren Namen zu reservieren, und lassen Sie sie dann von einem Agenten in einer Unterhaltung bauen.',
  },
  create: {
    title: 'Neue Website',
    intro:
      'Reservieren Sie den Namen der Website: Er wird zum Anfang ihrer Adresse. Danach baut ein Agent sie in einer Unterhaltung.',
    slug: 'Name der Website',
    slugHint: 'Kleinbuchstaben, Ziffern und Bindestriche. Die Adresse lautet name.{{domain}}.',
    slugPlaceholder: 'meine-website',
    submit: 'Anlegen',
    refused: {
      slugInvalid: 'Verwenden Sie Kleinbuchstaben, Ziffern und Bindestriche, ohne Bindestrich am Anfang oder Ende.',
      slugTaken: 'Dieser Name ist bereits vergeben. Wählen Sie einen anderen.',
    },
  },
  publication: {
    ...sitesLayout.publication,
    close: 'Schließen',
    cancel: 'Abbrechen',
  },
  refused: {
    signedOut: 'Ihre Sitzung ist abgelaufen. Melden Sie sich erneut an, um fortzufahren.',
    failed: 'Das hat nicht geklappt. Versuchen Sie es gleich noch einmal.',
  },
  publish: {
    refused: {
      siteGone: 'Diese Website gibt es nicht mehr.',
      changed: 'Die Website hat sich inzwischen geändert. Prüfen Sie sie vor dem Veröffentlichen erneut.',
      conditionMissing:
        'Die veröffentlichte Version ließ sich nicht prüfen. Laden Sie die Seite neu und versuchen Sie es noch einmal.',
      notInSite: 'Diese Version gehört nicht zu dieser Website.',
      suspended: 'Die Website ist gesperrt und kann nicht veröffentlicht werden.',
      notReady: 'Diese Version ist noch nicht fertig.',
      notScanned: 'Die Sicherheitsprüfung dieser Version ist noch nicht abgeschlossen.',
      flagged: 'Die Sicherheitsprüfung hat diese Version gesperrt.',
      planLimit: 'Ihr Tarif erlaubt keine weiteren veröffentlichten Websites.',
    },
  },
  standing: {
    ...sitesChrome.standing,
    suspended: 'Website gesperrt',
    publishFailed: 'Der letzte Build ist fehlgeschlagen',
    online: 'Online',
    scanning: 'Sicherheitsprüfung läuft',
    blocked: 'Von der Sicherheitsprüfung gesperrt',
    held: 'Von der Prüfung zurückgehalten',
    scanError: 'Die Sicherheitsprüfung ist fehlgeschlagen',
    onlineWithReserve: 'Online, mit Vorbehalten',
    readyToPublish: 'Bereit zur Veröffentlichung',
    act: {
      open: 'Website öffnen',
      why: 'Gründe ansehen',
      publish: 'Veröffentlichen',
      publishLatest: 'Letzte gültige Version veröffentlichen',
      rebuild: 'Neu bauen',
    },
  },
  finding: {
    list: '{{listed}} steht auf {{source}}.',
    form: 'Die Seite {{page}} sendet ihr Feld „{{field}}“ an {{target}}.',
    impersonation: 'Die Seite {{page}} sieht aus wie {{brand}} und fragt nach „{{field}}“.',
    file: 'Die Datei {{path}} entspricht der Signatur {{signature}}.',
    file_too_large: 'Die Datei {{path}} ist {{size}} groß, mehr als die erlaubten {{limit}}.',
    model: {
      phishing: 'Die Prüfung fand eine Seite, die persönliche Daten abgreift: {{evidence}}',
      malware: 'Die Prüfung fand Schadsoftware: {{evidence}}',
      scam: 'Die Prüfung fand einen Betrug: {{evidence}}',
      impersonation: 'Die Prüfung fand eine Seite, die sich als jemand anderes ausgibt: {{evidence}}',
    },
    unread: 'Ein Teil der Version konnte von der Prüfung nicht gelesen werden.',
    offline_dependency: 'Die Seite lädt von {{host}}, das nicht antwortet.',
    unknown: 'Ein Befund, den die Prüfung nicht beschreiben konnte.',
  },
  scan: {
    notYet: 'Noch nicht geprüft',
    none: 'Keine Prüfung',
    pending: 'Prüfung läuft',
    passed: 'Prüfung bestanden',
    review: 'Zu prüfen',
    held: 'Zurückgehalten',
    flagged: 'Gesperrt',
    error: 'Prüfung fehlgeschlagen',
  },
  problems: {
    title: 'Zu erledigen',
    unread: 'Die Probleme der Website konnten nicht gelesen werden.',
    calm: 'Alles in Ordnung: Bei dieser Website ist nichts zu erledigen.',
    paused: 'Die Website ist pausiert: Niemand kann sie sehen.',
    blockedOnline: 'Die veröffentlichte Version wurde von der Sicherheitsprüfung gesperrt.',
    blockedNew: 'Die neueste Version wurde von der Sicherheitsprüfung gesperrt.',
    buildFailed: 'Der letzte Build ist fehlgeschlagen.',
    domainLost: 'Die Domain {{domain}} führt nicht mehr zu dieser Website.',
    domainWrong: 'Die DNS-Einträge von {{domain}} stimmen nicht.',
    domainWaiting: 'Die Domain {{domain}} wartet noch auf ihre DNS-Einträge.',
    domainGivenUp: 'Die Prüfungen von {{domain}} wurden beendet: Ihre DNS-Einträge wurden nicht gefunden.',
    tlsFailed: 'Das Zertifikat für {{domain}} konnte nicht ausgestellt werden.',
    databaseFull: {
      production: 'Die Datenbank der Website ist voll: Sie kann nur noch gelesen werden.',
      preview: 'Die Datenbank der Vorschau ist voll: Sie kann nur noch gelesen werden.',
    },
    databaseStopping: {
      production: 'Die Datenbank der Website wird am {{when}} gesperrt.',
      preview: 'Die Datenbank der Vorschau wird am {{when}} gesperrt.',
    },
    databaseStopped: {
      production: 'Die Datenbank der Website ist gesperrt.',
      preview: 'Die Datenbank der Vorschau ist gesperrt.',
    },
    act: {
      resume: 'Fortsetzen',
      why: 'Warum?',
      fixDomain: 'Domain korrigieren',
      finishDomain: 'Verbindung abschließen',
      seeDomain: 'Domain ansehen',
      database: 'Datenbank öffnen',
      ask: 'Vextora darum kümmern lassen',
    },
  },
  overview: {
    addresses: {
      own: 'Ihre eigene Domain',
      given: 'Die Adresse von Vextora',
    },
    data: {
      title: 'Daten',
      kept: 'Die Website speichert Daten',
      none: 'Die Website speichert keine Daten',
    },
    versions: {
      online: 'Online seit {{date}}',
      offline: 'Nicht online',
    },
    safety: {
      blocked: 'Eine Version ist gesperrt',
      clear: 'Keine Version gesperrt',
      text: 'Jede Version wird vor der Veröffentlichung geprüft.',
    },
  },
  retry: 'Erneut versuchen',
  analytics: {
    title: 'Statistik',
    periodSwitch: 'Zeitraum',
    period: {
      day: 'Tag',
      week: 'Woche',
      month: 'Monat',
      year: 'Jahr',
    },
    previous: 'Vorheriger Zeitraum',
    next: 'Nächster Zeitraum',
    againstBefore: 'im Vergleich zum vorherigen Zeitraum',
    views: 'Seitenaufrufe',
    visits: 'Besuche',
    visitors: 'Besucher',
    chart: 'Besuche pro Abschnitt des Zeitraums',
    beforeColumn: 'Vorheriger Zeitraum',
    state: {
      missing: 'Nicht gezählt',
      running: 'Läuft',
      ahead: 'Noch nicht erreicht',
      uncounted: 'Noch nicht gezählt',
    },
    note: {
      zone: 'Die Tage werden in der Zeitzone {{zone}} geschnitten.',
      since: 'Gezählt seit {{date}}.',
      missing: '{{count}} {{count:Tag konnte|Tage konnten}} nicht gezählt werden.',
    },
    list: {
      page: 'Seiten',
      source: 'Herkunft',
      device: 'Geräte',
    },
    listEmpty: 'In diesem Zeitraum wurde nichts gezählt.',
    more: '100 Zeilen anzeigen',
    others: 'Andere',
    unknownSource: 'Unbekannte Herkunft',
    device: {
      mobile: 'Telefon',
      desktop: 'Computer',
      tablet: 'Tablet',
      other: 'Anderes Gerät',
    },
    unread: {
      title: 'Die Statistik konnte nicht gelesen werden',
      text: 'Versuchen Sie es gleich noch einmal.',
    },
  },
  counting: {
    ...sitesCounting.counting,
    refused: {
      changed:
        'Die Einstellungen haben sich inzwischen geändert. Laden Sie die Seite neu und versuchen Sie es noch einmal.',
      conditionMissing:
        'Die Einstellungen konnten nicht geprüft werden. Laden Sie die Seite neu und versuchen Sie es noch einmal.',
      zoneUnknown: 'Diese Zeitzone ist nicht bekannt.',
      notAllowed: 'Sie können die Zählung dieser Website nicht ändern.',
    },
  },
};
