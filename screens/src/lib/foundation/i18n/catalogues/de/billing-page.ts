// Die Texte des Kaufens: die Preisseite, die Tarifkarten und ihre Preise, die Abo-Seite, die Seite nach einer
// Zahlung und die Nutzungsseite.

export const pricingPage = {
  metaDescription: 'Die Vextora-Tarife und ihre Preise, monatlich oder jährlich, in Franken, Euro oder Dollar.',
  pageTitle: 'Preise · Vextora',
  choosePlan: 'Wählen Sie Ihren Tarif',
  changeAnytime: 'Wechseln oder beenden Sie Ihren Tarif, wann immer Sie möchten.',
  pricesUnavailable: 'Die Preise können gerade nicht angezeigt werden.',
  noSubscription: 'Abonnements werden noch nicht angeboten.',
  viewCurrentSubscription: 'Mein Abo ansehen',
  freeStart: 'Sie können kostenlos beginnen, ohne Karte.',
  alreadyHaveAccount: 'Ich habe schon ein Konto',
};

export const plans = {
  interval: 'Abrechnungszeitraum',
  monthly: 'Monatlich',
  yearly: 'Jährlich',
  currency: 'Währung',
  perMonth: 'Monat',
  perYear: 'Jahr',
  taxIncludedShort: 'inkl. MWST',
  taxExcludedShort: 'exkl. MWST',
  netLine: '{{amount}} exkl. MWST',
  taxIncludedCh: 'Schweizer MWST von 8,1 % inbegriffen.',
  taxExcluded: 'Anfallende Steuern kommen bei der Zahlung hinzu.',
  seatsAt: '{{seats}} Plätze zu {{amount}}',
  save: '{{percent}} % sparen',
  current: 'Aktueller Tarif',
  choose: '{{plan}} wählen',
  startFree: 'Kostenlos beginnen',
  free: 'Kostenlos',
  scheduled: 'Ab {{date}}',
  perSeat: 'Preis pro Platz',
  seats: '{{n}} {{n:Platz|Plätze}} inbegriffen',
  footnote: 'Preise pro Platz und Zeitraum. Sie können zum Ende jedes Zeitraums aufhören.',
  describe: {
    free: 'Um Vextora allein auszuprobieren.',
    flash: 'Für regelmäßige Arbeit mit schnellen Agenten.',
    max: 'Für anspruchsvolle Arbeit mit den stärksten Agenten.',
    dev: 'Für alle, die auf Vextora aufbauen.',
    team: 'Für eine Schule oder ein Team, mit gemeinsamer Arbeit.',
  },
};

export const billingPage = {
  thenPlanOn: 'Danach {{plan}} ab {{date}}',
  downgradeTitle: 'Von {{from}} zu {{to}} wechseln?',
  downgradeOn: 'Sie wechseln am {{date}} zu {{plan}}.',
  downgradeAtPeriodEnd: 'Sie wechseln am Ende des bezahlten Zeitraums zu {{plan}}.',
  downgradeKeepsPaidMonth: 'Bis dahin behalten Sie {{plan}}, das bereits bezahlt ist.',
  downgradeConfirm: 'Zum Ende des Zeitraums wechseln',
  stopPlan: 'Abo beenden',
  stopPlanTitle: '{{plan}} beenden?',
  stopPlanOn:
    'Sie behalten {{plan}} bis zum {{date}} und kehren dann zum kostenlosen Abo zurück. Danach wird nichts mehr berechnet.',
  stopPlanAtPeriodEnd:
    'Sie behalten {{plan}} bis zum Ende des bezahlten Zeitraums und kehren dann zum kostenlosen Abo zurück.',
  stopPlanConfirm: 'Zum Ende des Zeitraums beenden',
  stopFailed: 'Das Abo konnte nicht beendet werden',
  invoices: 'Rechnungen',
  invoicesEmpty: 'Noch keine Rechnung.',
  invoicesMore: 'Mehr anzeigen',
  invoicesLoadFailed: 'Die Rechnungen konnten nicht gelesen werden.',
  invoiceDate: 'Datum',
  invoicePlan: 'Abo',
  invoiceAmount: 'Betrag',
  credits: {
    title: 'Guthaben',
    balance: '{{count}} Credits',
    packCredits: '{{count}} Credits',
    buy: '{{tier}} kaufen',
    notSold: 'Für dieses Konto werden keine Credit-Pakete angeboten.',
  },
  creditTier: { appoint: 'Aufstockung', standard: 'Standard', confort: 'Komfort', volume: 'Volumen' },
  creditsTitle: 'Credits',
  creditsOneOff: 'Eine einmalige Zahlung, ohne Abonnement.',
  promo: {
    title: 'Aktionscode',
    hint: 'Ein Code gibt Ihnen einen Tarif für eine Weile, ohne zu bezahlen.',
    field: 'Code',
    submit: 'Einlösen',
    done: '{{plan}} gehört Ihnen bis {{date}}.',
    compUntil: 'Geschenkt bis {{date}}',
  },
  pageTitle: 'Abonnement',
  currentPlan: 'Aktueller Tarif',
  statusTrialing: 'Testphase',
  statusActive: 'Aktiv',
  statusPastDue: 'Zahlung überfällig',
  statusCanceled: 'Gekündigt',
  statusUnpaid: 'Unbezahlt',
  statusIncomplete: 'Unvollständig',
  endsOn: 'Endet am {{date}}',
  renewsOn: 'Verlängert sich am {{date}}',
  paymentMethod: 'Zahlungsmittel und Abonnement',
  checkoutHint: 'Die Zahlungsseite hat sich in Ihrem Browser geöffnet. Kommen Sie nach der Zahlung hierher zurück.',
  paymentReceived: 'Zahlung erhalten, Ihr Tarif wird aktiviert …',
  subscriptionActive: 'Ihr Abonnement ist aktiv.',
  seePlans: 'Tarife ansehen',
  cloudUrlMissingReturn: 'Es ist keine Cloud-Adresse eingestellt, daher konnte die Zahlung nicht beginnen.',
  cloudUrlMissing: 'Es ist keine Cloud-Adresse eingestellt.',
  bridgeUnavailableCheckout: 'Die Zahlungsseite lässt sich von hier aus nicht öffnen.',
  browserOpenFailed: 'Der Browser konnte die Zahlungsseite nicht öffnen: {{reason}}',
  activationPendingBody: 'Die Zahlung ist noch nicht bei uns angekommen. Ihr Tarif ändert sich, sobald sie eintrifft.',
  subscribeTo: 'Abonnieren:',
  planChangeFailed: 'Der Tarif konnte nicht geändert werden',
};

export const billingToasts = {
  creditsAdded: 'Ihre Credits wurden gutgeschrieben',
  subscriptionActivated: 'Ihr Abonnement ist aktiv',
  activationPending: 'Aktivierung läuft',
  portalUnavailable: 'Die Abo-Seite lässt sich nicht öffnen',
};

export const billingReturn = {
  pageTitle: 'Zahlung erfasst · Vextora',
  recorded: 'Zahlung erfasst',
  thanks: 'Vielen Dank! Ihr Tarif wird gerade aktiviert.',
  backToApp: 'Zurück zu Vextora',
  clickHint: 'Falls sich Vextora nicht von selbst geöffnet hat, nutzen Sie die Schaltfläche oben.',
  seeSubscription: 'Mein Abo ansehen',
};

export const billingCommon = {
  unlimited: 'Unbegrenzt',
};

export const usagePage = {
  title: 'Verbrauch',
  intro: 'Ihr Tarif: {{plan}}.',
  runs: {
    title: 'Agentenläufe',
    lastDays: '{{used}} {{used:Lauf|Läufe}} in den letzten {{days}} Tagen',
    what: 'Jede Aufgabe, die ein Agent für Sie erledigt, zählt als ein Lauf.',
  },
  credits: {
    title: 'Guthaben',
    balance: '{{count}} Credits',
    what: 'Credits bezahlen die Arbeit über das hinaus, was Ihr Tarif enthält.',
    expiring: '{{count}} Credits verfallen am {{date}}.',
  },
  storage: {
    title: 'Speicher',
    line: '{{used}} von {{quota}} belegt',
    unlimited: '{{used}} belegt, ohne Begrenzung',
    what: 'Ihre Dokumente, Dateien und Websites in der Cloud.',
  },
  team: {
    title: 'Organisation',
    line: '{{count}} Läufe in den letzten {{days}} Tagen',
    who: 'Alle Mitglieder Ihrer Organisation zusammen.',
  },
  unread: 'Das lässt sich gerade nicht lesen.',
};
