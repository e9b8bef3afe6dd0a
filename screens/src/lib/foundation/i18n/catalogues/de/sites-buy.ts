// Die Texte zum Kauf eines Namens für eine Website: die Suche, der Preis und warum ein Kauf abgelehnt wird.

export const sitesBuy = {
  title: 'Domainnamen kaufen',
  linkText: 'Suchen Sie einen freien Namen und kaufen Sie ihn für diese Website.',
  label: 'Domainname',
  hint: 'Der ganze Name, zum Beispiel atelier.ch.',
  check: 'Prüfen',
  checkTip: 'Sehen, ob dieser Name frei ist und was er kostet',
  steps: {
    label: 'Schritte des Kaufs',
    payment: 'Zahlung',
    setup: 'Einrichtung',
  },
  taken: '{{domain}} ist bereits vergeben.',
  unavailable: '{{domain}} kann hier nicht gekauft werden.',
  available: '{{domain}} ist frei',
  firstYear: 'für das erste Jahr',
  renewal: 'Danach {{price}} pro Jahr.',
  includes: 'Die DNS-Einträge und das Zertifikat werden für Sie eingerichtet.',
  test: 'Testkauf: Es wird nichts abgebucht.',
  submit: '{{domain}} kaufen',
  refused: {
    subdomain: 'Kaufen Sie den Hauptnamen ohne Subdomain: zum Beispiel atelier.ch statt www.atelier.ch.',
    unavailable: 'Namen können im Moment nicht gekauft werden. Versuchen Sie es später erneut.',
    notAvailable: 'Dieser Name ist nicht mehr frei.',
    priceChanged: 'Der Preis hat sich inzwischen geändert. Prüfen Sie den Namen erneut.',
    yearsNotOffered: 'Diese Laufzeit wird für diesen Namen nicht angeboten.',
    notPayer: 'Nur die Person, die das Abo bezahlt, kann einen Namen kaufen.',
    personOnly: 'Nur die Person, die die Website erstellt hat, kann ihr einen Namen kaufen.',
  },
};
