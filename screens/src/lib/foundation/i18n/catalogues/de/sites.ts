// Die Texte veröffentlichter Websites: die Liste, das Anlegen einer Website, ihr Stand und warum eine Veröffentlichung abgelehnt wird.

import { sitesChrome } from './chrome.ts';

export const sitesPages = {
  ...sitesChrome,
  list: {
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
};
