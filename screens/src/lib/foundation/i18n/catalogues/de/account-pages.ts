// The texts of the skills page and of the contacts page.

export const skillsPage = {
  title: 'Fähigkeiten',
  count: '{{n}} {{n:Fähigkeit|Fähigkeiten}}',
  search: 'Fähigkeiten durchsuchen',
  domains: 'Bereiche',
  allDomains: 'Alle',
  enabledOnly: 'Nur eingeschaltete',
  notHere: 'Fähigkeiten werden in der Desktop-Anwendung verwaltet.',
  none: 'Keine Fähigkeit ist installiert.',
  noMatch: 'Keine Fähigkeit passt zu diesen Filtern.',
  switch: '„{{name}}“ ein- oder ausschalten',
  more: 'Mehr',
  less: 'Weniger',
  whenToUse: 'Wann sie passt',
  tools: 'Ihre Werkzeuge',
  moreTools: '+{{n}}',
  limit: 'Ihre Grenze',
  limitCalls: 'Höchstens {{n}} {{n:Werkzeugaufruf|Werkzeugaufrufe}}',
  domain: {
    engineering: 'Technik',
    analysis: 'Analyse',
    production: 'Produktion',
    interaction: 'Interaktion',
    ingestion: 'Erfassung',
  },
  tier: {
    free: 'Kostenlos',
    pro: 'Pro',
    enterprise: 'Enterprise',
  },
};

export const contactsPage = {
  title: 'Kontakte',
  subtitle: 'Die Menschen, mit denen Sie E-Mails austauschen, gefunden in Ihren E-Mail-Konten.',
  search: 'Kontakte durchsuchen',
  refresh: 'E-Mails erneut durchsuchen',
  refreshing: 'Wird durchsucht…',
  scanned: '{{messages}} {{messages:Nachricht|Nachrichten}} gelesen, {{people}} {{people:Kontakt|Kontakte}}.',
  empty: 'Noch keine Kontakte.',
  emptyHint: 'Durchsuchen Sie Ihre E-Mail-Konten, um die Menschen zu finden, denen Sie schreiben.',
  noMatch: 'Kein Kontakt passt zu dieser Suche.',
  sentTitle: 'Gesendete Nachrichten',
  receivedTitle: 'Empfangene Nachrichten',
  hide: 'Ausblenden',
  unhide: 'Wieder einblenden',
};

export const myDataPage = {
  title: 'Meine Daten',
  subtitle: 'Was ein Export Ihrer Daten enthält und wie Sie einen Teil davon löschen.',
  includedTitle: 'Ein Export enthält',
  included: {
    conversations: 'Ihre Unterhaltungen und deren Nachrichten',
    goals: 'Ihre Lernziele',
    revision: 'Ihre Lernkartenstapel und Ihre Antworten',
    cadences: 'Ihre Routinen und deren Ergebnisse',
    projects: 'Ihre Projekte',
    contacts: 'Ihre Kontakte',
    spending: 'Ihre Ausgaben und Rechnungen',
    patients: 'Ihre Patientenakten',
  },
  excludedTitle: 'Er lässt aus',
  excluded:
    'Die Geheimnisse in Ihrem Tresor, die Dateien Ihrer Bibliothek (laden Sie sie in der Bibliothek herunter) und was andere mit Ihnen geteilt haben.',
  download: 'Meine Daten herunterladen',
  webOnly: 'Der Export wird in der Web-Anwendung heruntergeladen.',
};

export const eraseRevisionCard = {
  title: 'Meine Lernkartenstapel löschen',
  what: 'Löscht alle Lernkartenstapel, die Sie angelegt haben, mit ihren Karten und Ihren Antworten. Stapel aus einem Programm bleiben.',
  action: 'Meine Lernkartenstapel löschen',
  confirm: 'Alle Ihre Lernkartenstapel löschen? Das lässt sich nicht rückgängig machen.',
  done: '{{n}} {{n:Stapel|Stapel}} gelöscht',
  kept: '{{n}} {{n:behalten|behalten}}',
  failed: 'Die Stapel konnten nicht gelöscht werden. Versuchen Sie es erneut.',
};
