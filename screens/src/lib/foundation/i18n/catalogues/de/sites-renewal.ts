// Die Texte zur Verlängerung eines für eine Website gekauften Namens: Stand, automatische Verlängerung und Zahlung.

export const sitesRenewal = {
  title: 'Verlängerung',
  lapsed: 'Die Registrierung von {{name}} ist abgelaufen.',
  payable: 'Die Verlängerung wartet auf Ihre Zahlung von {{price}} vor dem {{date}}.',
  renewed: 'Verlängert: Der Name gehört Ihnen bis zum {{date}}.',
  scheduled: 'Der Name läuft am {{date}} ab; die Verlängerung für {{price}} wird am {{charge}} abgebucht.',
  on: 'Der Name läuft am {{date}} ab und verlängert sich automatisch.',
  off: 'Der Name läuft am {{date}} ab und wird nicht verlängert.',
  pay: 'Verlängerung bezahlen {{price}}',
  turnOff: 'Automatische Verlängerung beenden',
  turnOffNamed: '{{name}} nicht mehr automatisch verlängern',
  turnOn: 'Automatisch verlängern',
  turnOnNamed: '{{name}} automatisch verlängern',
  offHint: 'Ohne Verlängerung wird der Name bei Ablauf freigegeben und die Website ist darunter nicht mehr erreichbar.',
  test: 'Test-Registrierung: Es wird nichts abgebucht.',
  refused: {
    changed: 'Die Verlängerung hat sich inzwischen geändert. Laden Sie die Seite neu und versuchen Sie es erneut.',
    conditionMissing:
      'Die Verlängerung konnte nicht geprüft werden. Laden Sie die Seite neu und versuchen Sie es erneut.',
    personOnly: 'Nur die Person, die diesen Namen gekauft hat, kann seine Verlängerung ändern.',
    notInSite: 'Dieser Name ist keine für diese Website gekaufte Domain.',
    notPayable: 'Diese Verlängerung kann nicht mehr geändert oder bezahlt werden.',
  },
};
