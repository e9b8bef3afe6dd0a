// Die Texte zum Kauf eines Namens für eine Website: der Preis, die Schritte und was noch zu tun ist.

export const sitesPurchase = {
  unread: 'Dieser Kauf lässt sich nur in Vextora im Web verfolgen.',
  price: 'Preis: {{price}}',
  title: {
    running: '{{domain}} wird gekauft',
    failed: 'Der Kauf von {{domain}} ist fehlgeschlagen',
    configured: '{{domain}} gehört Ihnen',
  },
  payment: {
    notCharged: 'Nichts zu bezahlen',
    awaiting: 'Wartet auf Zahlung',
    paid: 'Bezahlt',
    refunded: 'Zurückerstattet',
    notPaid: 'Nicht bezahlt',
  },
  registration: {
    pending: 'Wird registriert',
    done: 'Name registriert',
    failed: 'Registrierung abgelehnt',
    notStarted: 'Registrierung nicht begonnen',
    afterPayment: 'Registrierung nach der Zahlung',
  },
  records: {
    pending: 'DNS-Einträge folgen',
    done: 'DNS-Einträge eingerichtet',
    failed: 'DNS-Einträge fehlgeschlagen',
  },
  failure: {
    takenMeanwhile: 'Der Name wurde inzwischen vergeben.',
    registrationRefused: 'Die Registry hat die Registrierung abgelehnt.',
    configurationFailed:
      'Der Name ist registriert, aber seine DNS-Einträge konnten nicht erstellt werden. Unser Team kümmert sich darum.',
    unpaid: 'Die Zahlung ist nicht durchgegangen.',
  },
  payWait: 'Der Name bleibt reserviert, während Sie bezahlen.',
  pay: 'Bezahlen',
  wait: 'Der Name wird registriert. Diese Seite aktualisiert sich selbst.',
  configured: 'Der Name dient jetzt der Website.',
  follow: 'Domain ansehen',
  seeDomain: 'Die Seite dieser Domain öffnen',
  search: 'Einen anderen Namen suchen',
  again: 'Einen anderen Namen zum Kaufen suchen',
};
