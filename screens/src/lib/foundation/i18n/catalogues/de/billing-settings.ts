// Die Texte der automatischen Aufladung von Guthaben und des in der Rechnungsliste gewählten Zahlers.

export const creditSettings = {
  title: 'Automatische Aufladung',
  nowOn: 'Das Paket {{tier}} wird automatisch gekauft, sobald weniger als {{count}} Credits übrig sind.',
  nowOff: 'Die automatische Aufladung ist ausgeschaltet.',
  enabled: 'Automatisch aufladen',
  pack: 'Zu kaufendes Paket',
  packHint: 'Bezahlt mit der Karte, die bei Ihrer letzten Zahlung hinterlegt wurde.',
  packOption: '{{tier}} · {{count}} Credits',
  below: 'Wenn das Guthaben fällt unter',
  belowHint: 'Eine ganze Zahl von Credits, 0 oder mehr.',
  belowInvalid: 'Geben Sie eine ganze Zahl von Credits ein, zum Beispiel 200.',
  save: 'Aufladung speichern',
  savedOn: 'Die automatische Aufladung ist eingeschaltet.',
  savedOff: 'Die automatische Aufladung ist ausgeschaltet. Paket und Schwelle bleiben gespeichert.',
  failed: 'Die automatische Aufladung konnte nicht gespeichert werden.',
};

export const invoicePayers = {
  search: 'Zahler suchen',
  searchPlaceholder: 'Ein Name oder eine Adresse',
  paidBy: 'Bezahlt von',
  person: 'Sie ({{email}})',
  yourself: 'Sie',
  organization: 'Organisation',
  none: 'Kein Zahler passt zu «{{search}}».',
};
